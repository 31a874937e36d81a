// Jest's binding: the recording stand-in that test/setup.ts puts among the native modules. The phone's
// is sharing.native.ts, the browser's sharing.web.ts.
import { requireNativeModule } from './native';
import type { SharingModule } from './types';

export function bindSharing(): SharingModule {
  return requireNativeModule<SharingModule>('Sharing');
}
