import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  PANEL_FULL_AT,
  PANEL_HIDDEN_UNTIL,
  SWIPE_ACTIVE_X,
  SWIPE_BOUNCINESS,
  SWIPE_FAIL_Y,
  SWIPE_OUT_MS,
  SWIPE_OUT_TO,
  swipeOffset,
  swipeRelease,
} from './swipe';

const PANEL_RED = '#BA1A1A';
// A press that ends a swipe is not a tap. In a browser the card's press still fires when the
// finger lifts, so presses inside the row ask this first.
const SETTLE_MS = 300;

const SwipeGuard = createContext<() => boolean>(() => false);

/** For presses inside a SwipeRow: true while the row is being swiped or just was. */
export function useSwipeGuard(): () => boolean {
  return useContext(SwipeGuard);
}

export interface SwipeRowProps {
  children: ReactNode;
  /** Deletes the row; false means it could not, and the row comes back. */
  onDelete: () => boolean | void;
  testID?: string;
}

interface Swipe {
  offset: Animated.Value;
  opacity: Animated.AnimatedInterpolation<number>;
  pan: ReturnType<typeof Gesture.Pan>;
  swiping(): boolean;
  /** Keeps the latest delete action without building the gesture again. */
  setOnDelete(fn: () => boolean | void): void;
}

function createSwipe(initialDelete: () => boolean | void, testID: string | undefined): Swipe {
  const offset = new Animated.Value(0);
  let onDelete = initialDelete;
  let leaving = false;
  let active = false;
  let endedAt = -Infinity;
  const springBack = () => Animated.spring(offset, { toValue: 0, bounciness: SWIPE_BOUNCINESS, useNativeDriver: false }).start();
  const swipe: Swipe = {
    offset,
    opacity: offset.interpolate({ inputRange: [PANEL_FULL_AT, PANEL_HIDDEN_UNTIL], outputRange: [1, 0], extrapolate: 'clamp' }),
    setOnDelete(fn) {
      onDelete = fn;
    },
    swiping: () => leaving || active || Date.now() - endedAt < SETTLE_MS,
    pan: Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-SWIPE_ACTIVE_X, SWIPE_ACTIVE_X])
      .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
      .onStart(() => {
        active = true;
      })
      .onUpdate((e) => {
        if (!leaving) offset.setValue(swipeOffset(e.translationX));
      })
      .onEnd((e, success) => {
        active = false;
        endedAt = Date.now();
        if (leaving) return;
        if (!success || swipeRelease(e.translationX) !== 'delete') {
          springBack();
          return;
        }
        leaving = true;
        Animated.timing(offset, { toValue: SWIPE_OUT_TO, duration: SWIPE_OUT_MS, useNativeDriver: false }).start(() => {
          // The decision was made at release: an interrupted slide still deletes.
          if (onDelete() === false) {
            leaving = false;
            springBack();
          }
        });
      }),
  };
  if (testID) swipe.pan.withTestId(testID);
  return swipe;
}

/**
 * A row that a swipe to the left deletes. One animated value drives both the row's offset and
 * the red panel behind it, so moving the finger redraws nothing else.
 */
export function SwipeRow({ children, onDelete, testID }: SwipeRowProps) {
  const [swipe] = useState(() => createSwipe(onDelete, testID));
  useEffect(() => {
    swipe.setOnDelete(onDelete);
  }, [swipe, onDelete]);
  const { offset, opacity: panelOpacity, pan, swiping } = swipe;

  return (
    <View testID={testID}>
      <Animated.View
        pointerEvents="none"
        testID={testID ? `${testID}-panel` : undefined}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: 0,
          borderRadius: 14,
          backgroundColor: PANEL_RED,
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingRight: 22,
          opacity: panelOpacity,
        }}
      >
        <MaterialCommunityIcons name="trash-can-outline" size={22} color="#FFFFFF" />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View testID={testID ? `${testID}-row` : undefined} style={{ transform: [{ translateX: offset }] }}>
          <SwipeGuard.Provider value={swiping}>{children}</SwipeGuard.Provider>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}
