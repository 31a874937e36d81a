// Keeps the display on while a screen that wants it is in front and the app is active.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { keepAwakeModule } from '../platform/keepAwake';

/** Asks the phone to keep the display on; sent without waiting, never raises. */
export function activateKeepAwake(): void {
  try {
    keepAwakeModule.activate();
  } catch {
    // A display that turns off is no reason to stop the screen.
  }
}

/** Lets the display turn off again; sent without waiting, never raises. */
export function deactivateKeepAwake(): void {
  try {
    keepAwakeModule.deactivate();
  } catch {
    // Nothing to undo.
  }
}

function follow(state: AppStateStatus | null | undefined): void {
  if (state === 'active') activateKeepAwake();
  else deactivateKeepAwake();
}

/** While the calling screen has focus and `enabled` is true, follows the app's state. */
export function useKeepAwake(enabled: boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      follow(AppState.currentState);
      const sub = AppState.addEventListener('change', follow);
      return () => {
        sub.remove();
        deactivateKeepAwake();
      };
    }, [enabled]),
  );
}
