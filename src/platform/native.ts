import { NativeModules } from 'react-native';

/** Looks up one of the app's own native modules; the build must contain it. */
export function requireNativeModule<T>(name: string): T {
  const mod = (NativeModules as Record<string, unknown>)[name];
  if (!mod) throw new Error(`Native module "${name}" is missing from this build`);
  return mod as T;
}
