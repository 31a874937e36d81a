// The keyboard as a sheet in a modal sees it. The modal reaches under the navigation bar, while
// Android reports the keyboard's height above that bar: the keyboard's top edge, measured against
// the modal's own height, is where a sheet must rest.
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, type LayoutChangeEvent } from 'react-native';

export interface ShownKeyboard {
  height: number;
  /** Its top edge in screen coordinates, when the event gives one. */
  top: number | null;
}

export const NO_KEYBOARD: ShownKeyboard = { height: 0, top: null };

/** The keyboard last shown while `active`; none once it has hidden. */
export function useShownKeyboard(active: boolean): ShownKeyboard {
  const [keyboard, setKeyboard] = useState(NO_KEYBOARD);
  useEffect(() => {
    if (!active) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const top = e.endCoordinates?.screenY;
      setKeyboard({ height: e.endCoordinates?.height ?? 0, top: typeof top === 'number' && Number.isFinite(top) ? top : null });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(NO_KEYBOARD));
    return () => {
      shown.remove();
      hidden.remove();
      setKeyboard(NO_KEYBOARD);
    };
  }, [active]);
  return keyboard;
}

/** How far a sheet's bottom edge must stand above the bottom of a modal `frameHeight` high. */
export function keyboardLift(frameHeight: number, keyboard: ShownKeyboard): number {
  if (keyboard.top === null || frameHeight <= 0) return keyboard.height;
  return Math.max(0, frameHeight - keyboard.top);
}

/**
 * For a sheet in a modal shown while `active`: how far it must stand above the modal's bottom, and
 * the layout handler of the modal's full-size frame, whose height that is measured against.
 */
export function useSheetKeyboardLift(active: boolean): { lift: number; frameHeight: number; onFrameLayout: (e: LayoutChangeEvent) => void } {
  const keyboard = useShownKeyboard(active);
  const [frameHeight, setFrameHeight] = useState(0);
  const onFrameLayout = useCallback((e: LayoutChangeEvent) => setFrameHeight(e.nativeEvent.layout.height), []);
  return { lift: keyboardLift(frameHeight, keyboard), frameHeight, onFrameLayout };
}
