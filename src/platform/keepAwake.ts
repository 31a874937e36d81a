// The keep-awake native module (expo-keep-awake on the phone and, through the wake-lock API, on web).
import * as KeepAwake from 'expo-keep-awake';

const TAG = 'zorivela';

export const keepAwakeModule = {
  activate(): void {
    KeepAwake.activateKeepAwakeAsync(TAG).catch(() => {});
  },
  deactivate(): void {
    KeepAwake.deactivateKeepAwake(TAG).catch(() => {});
  },
};
