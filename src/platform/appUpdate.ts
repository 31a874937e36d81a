import { requireNativeModule } from './native';
import type { AppUpdateModule } from './types';

export function bindAppUpdate(): AppUpdateModule {
  return requireNativeModule<AppUpdateModule>('AppUpdate');
}
