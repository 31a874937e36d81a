import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** Fakes only the clock, from `now`; the screens' own timers run as usual. */
export function fakeClockFrom(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
}

/** The app sent to the background and brought back to the front at `at` (the clock must be faked). */
export function backInFrontAt(at: Date): void {
  // The test setup's AppState records the listeners it is given.
  const changes = () =>
    (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, l]) => l as (state: AppStateStatus) => void);
  act(() => changes().forEach((l) => l('background')));
  jest.setSystemTime(at);
  act(() => changes().forEach((l) => l('active')));
}
