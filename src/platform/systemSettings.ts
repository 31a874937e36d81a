// The phone's own settings page of this app (permissions, data). Jest uses this file too.
import { Linking } from 'react-native';

/** Whether this build can open a system settings page at all. */
export const HAS_SYSTEM_SETTINGS = true;

/** Opens the system's settings page of the app; a failure to open it is ignored. */
export function openAppSettings(): void {
  try {
    Linking.openSettings().catch(() => {});
  } catch {
    // Nothing to open on this build.
  }
}
