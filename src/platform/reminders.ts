import { requireNativeModule } from './native';
import type { RemindersModule } from './types';

export function bindReminders(): RemindersModule {
  return requireNativeModule<RemindersModule>('Reminders');
}
