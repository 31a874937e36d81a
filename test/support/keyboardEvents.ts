import { Keyboard } from 'react-native';

export type KeyboardListeners = Record<string, (e?: unknown) => void>;

/**
 * Stands in for the system's keyboard events: the listeners the code adds, by event name, for a
 * test to call as the phone would. A removed listener leaves the record. Undone by
 * `jest.restoreAllMocks()`.
 */
export function keyboardListeners(): KeyboardListeners {
  const listeners: KeyboardListeners = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: (e?: unknown) => void) => {
    listeners[name] = fn;
    return {
      remove: () => {
        if (listeners[name] === fn) delete listeners[name];
      },
    };
  }) as unknown as typeof Keyboard.addListener);
  return listeners;
}
