// Set-up of the phone bindings' tests: the app runs as its own build (not inside Expo Go), and
// the native halves come from test/androidNatives.ts where jest-expo has none that holds state.
import { expoModules } from './androidNatives';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

Object.assign((globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules, expoModules);

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const { shareModule } = jest.requireActual('./androidNatives');
  const pick = (name: string, get: (x: string) => unknown) => (name === 'RNShare' ? shareModule : get(name));
  return { ...actual, getEnforcing: (name: string) => pick(name, actual.getEnforcing), get: (name: string) => pick(name, actual.get) };
});
