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

// Screens holding the display on now. A screen pushed on top takes focus before the one below lets
// go, so one screen's release must not undo another's hold.
let holders = 0;

/** While the calling screen has focus and `enabled` is true, follows the app's state. */
export function useKeepAwake(enabled: boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      let holding = false;
      const follow = (state: AppStateStatus | null | undefined) => {
        const active = state === 'active';
        if (active !== holding) {
          holding = active;
          holders += active ? 1 : -1;
        }
        if (active) activateKeepAwake();
        else if (holders === 0) deactivateKeepAwake();
      };
      follow(AppState.currentState);
      const sub = AppState.addEventListener('change', follow);
      return () => {
        sub.remove();
        if (holding) holders -= 1;
        holding = false;
        if (holders === 0) deactivateKeepAwake();
      };
    }, [enabled]),
  );
}
