// Node 20 has no global WebSocket; the backend client wants one when it is created.
import { NativeModules } from 'react-native';
import WebSocket from 'ws';

import { freshDbDir } from './support/dbDir';
import { standIns } from './nativeStandIns';

// Each test file starts with its own empty database folder, before its imports open anything, so
// files running at once never share one; a test that wants a fresh install later calls freshDbDir().
freshDbDir();

(globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;

Object.assign(NativeModules, {
  Reminders: standIns.Reminders,
  Sharing: standIns.Sharing,
  AppUpdate: standIns.AppUpdate,
});

jest.mock('expo-keep-awake', () => {
  const { standIns: s } = jest.requireActual('./nativeStandIns');
  return {
    activateKeepAwakeAsync: (tag: string) => Promise.resolve(s.KeepAwake.activate(tag)),
    deactivateKeepAwake: (tag: string) => Promise.resolve(s.KeepAwake.deactivate(tag)),
  };
});

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Icon fonts load asynchronously and would re-render outside act(); a plain text stand-in is enough.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const Icon = ({ name, ...rest }: { name: string }) => jest.requireActual('react').createElement(Text, rest, name);
  Icon.glyphMap = {};
  Icon.font = { 'material-community': 'MaterialCommunityIcons.ttf' };
  return { __esModule: true, default: Icon };
});
