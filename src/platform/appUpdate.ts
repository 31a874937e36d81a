// Jest's binding: the recording stand-in that test/setup.ts puts among the native modules. The phone's
// is appUpdate.native.ts, the browser's appUpdate.web.ts.
import { requireNativeModule } from './native';
import type { AppUpdateModule } from './types';

export function bindAppUpdate(): AppUpdateModule {
  return requireNativeModule<AppUpdateModule>('AppUpdate');
}
