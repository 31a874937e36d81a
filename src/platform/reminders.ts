// Jest's binding: the recording stand-in that test/setup.ts puts among the native modules. The phone's
// is reminders.native.ts, the browser's reminders.web.ts.
import { requireNativeModule } from './native';
import type { RemindersModule } from './types';

export function bindReminders(): RemindersModule {
  return requireNativeModule<RemindersModule>('Reminders');
}
