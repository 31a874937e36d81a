import { useRef, useState } from 'react';
import { Platform, View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent, type ViewProps, type ViewStyle } from 'react-native';

import { useTheme } from '../app/useTheme';
import { keyValue, nudged, sliderFraction, thumbLeft, valueAt } from './sliderRules';

export interface SliderProps {
  /** The value drawn; the owner feeds every reported value back to move the thumb. */
  value: number;
  min: number;
  max: number;
  /** Spacing of allowed values; 0 leaves the value continuous. */
  step?: number;
  /** On touch down and at every move. */
  onValueChange: (value: number) => void;
  /** Once, with the last value, when the touch ends or is taken away. */
  onSlidingComplete?: (value: number) => void;
  testID?: string;
  accessibilityLabel?: string;
}

const NO_SELECT = (Platform.OS === 'web' ? { userSelect: 'none', cursor: 'pointer' } : {}) as ViewStyle;

const AREA = 34;
const REACH = 14;
const TRACK = 4;
const THUMB = 22;
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/** A horizontal value slider drawn by the app: a touch anywhere along it takes the thumb there. */
export function Slider({ value, min, max, step = 0, onValueChange, onSlidingComplete, testID, accessibilityLabel }: SliderProps) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const last = useRef(value);
  // The slider's left edge on the page, taken at touch down. Moves are measured from it rather
  // than by their position within the view under the finger, which changes as the finger leaves
  // the slider while dragging.
  const origin = useRef(0);

  const report = (x: number) => {
    const v = valueAt(x, widthRef.current, min, max, step);
    last.current = v;
    onValueChange(v);
  };
  const onGrant = (e: GestureResponderEvent) => {
    const { locationX, pageX } = e.nativeEvent;
    origin.current = pageX - locationX;
    report(locationX);
  };
  const onMove = (e: GestureResponderEvent) => report(e.nativeEvent.pageX - origin.current);
  const onEnd = () => onSlidingComplete?.(last.current);
  // A whole move at once (a screen reader's swipe, a key): reported and completed together.
  const moveTo = (v: number) => {
    last.current = v;
    onValueChange(v);
    onSlidingComplete?.(v);
  };
  // TalkBack's swipe up or down (and the volume keys) on an adjustable view arrive as these actions.
  const onAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'increment' || name === 'decrement') moveTo(nudged(value, name === 'increment' ? 1 : -1, min, max, step));
  };
  // In the browser the slider is reached by the tab key and moved by the arrows, Home and End.
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    const v = keyValue(e.key, value, min, max, step);
    if (v === null) return;
    e.preventDefault();
    moveTo(v);
  };
  const keys = (Platform.OS === 'web' ? { focusable: true, onKeyDown } : {}) as ViewProps;
  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };

  const fraction = sliderFraction(value, min, max);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAction}
      {...keys}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      // The touch area reaches 14 above and below the drawn height without taking room. A mouse
      // drag in the browser would select the page's text on its way.
      style={[{ height: AREA + 2 * REACH, marginVertical: -REACH, justifyContent: 'center' }, NO_SELECT]}
    >
      <View pointerEvents="none" style={{ height: TRACK, borderRadius: TRACK / 2, backgroundColor: theme.colors.line, overflow: 'hidden' }}>
        <View testID={testID ? `${testID}-fill` : undefined} style={{ width: `${fraction * 100}%`, height: TRACK, backgroundColor: theme.accent }} />
      </View>
      <View
        testID={testID ? `${testID}-thumb` : undefined}
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: REACH + (AREA - THUMB) / 2,
          left: thumbLeft(value, min, max, width),
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          backgroundColor: theme.accent,
          shadowColor: '#000',
          shadowOpacity: 0.2,
          shadowRadius: 3,
          shadowOffset: { width: 0, height: 1 },
          elevation: 2,
        }}
      />
    </View>
  );
}
