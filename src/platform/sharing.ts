import { requireNativeModule } from './native';
import type { SharingModule } from './types';

export function bindSharing(): SharingModule {
  return requireNativeModule<SharingModule>('Sharing');
}
