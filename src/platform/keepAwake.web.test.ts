// The browser's wake lock, driven through a scripted navigator.wakeLock.
type Lock = { released: boolean; release: () => Promise<void>; addEventListener: (t: 'release', l: () => void) => void; fire: () => void };

/**
 * Each request stays pending until a test settles it, which lets calls fall between asking and the
 * grant.
 */
let requests: { resolve: (l: Lock) => void; reject: (e: Error) => void }[];
let locks: Lock[];
let mod: typeof import('./keepAwake.web');

function makeLock(): Lock {
  const listeners: (() => void)[] = [];
  const lock: Lock = {
    released: false,
    // Marks the lock released without calling the listeners; fire() plays the browser letting go
    // by itself.
    release: async () => {
      lock.released = true;
    },
    addEventListener: (_t, l) => listeners.push(l),
    fire: () => {
      lock.released = true;
      listeners.forEach((l) => l());
    },
  };
  locks.push(lock);
  return lock;
}

/**
 * Settles the newest request unless told otherwise, then lets the module's loop react.
 */
const grant = async (i = requests.length - 1) => {
  requests[i].resolve(makeLock());
  await flush();
};
/**
 * setImmediate comes after the waiting promise callbacks, so the loop has run as far as it can.
 */
const flush = () => new Promise((r) => setImmediate(r));
const heldLocks = () => locks.filter((l) => !l.released).length;

beforeEach(() => {
  requests = [];
  locks = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { wakeLock: { request: () => new Promise((resolve, reject) => requests.push({ resolve, reject })) } },
  });
  // The wish, the held lock and the busy flag are module variables, so each test loads its own
  // copy.
  jest.isolateModules(() => {
    mod = require('./keepAwake.web');
  });
});

test('a release asked for before the grant lets go of the lock once it comes', async () => {
  mod.keepAwakeModule.activate();
  // The loop is still waiting for the grant, so this only changes the wish. Once the lock arrives,
  // the loop sees the mismatch and releases it.
  mod.keepAwakeModule.deactivate();
  await grant();
  expect(locks).toHaveLength(1);
  expect(heldLocks()).toBe(0);
});

test('activating twice asks for one lock, and one release lets it go', async () => {
  mod.keepAwakeModule.activate();
  mod.keepAwakeModule.activate();
  await grant();
  expect(requests).toHaveLength(1);
  expect(heldLocks()).toBe(1);
  mod.keepAwakeModule.deactivate();
  await flush();
  expect(heldLocks()).toBe(0);
});

test('a quick off and on again ends with one lock held', async () => {
  mod.keepAwakeModule.activate();
  await grant();
  mod.keepAwakeModule.deactivate();
  mod.keepAwakeModule.activate();
  // The second request is made only after the release has finished, so it must exist before
  // grant() looks for it.
  await flush();
  await grant();
  expect(requests).toHaveLength(2);
  expect(heldLocks()).toBe(1);
});

test('a refused request or a lock the page lost is asked for again at the next activate', async () => {
  mod.keepAwakeModule.activate();
  requests[0].reject(new Error('NotAllowedError'));
  await flush();
  mod.keepAwakeModule.activate();
  await grant();
  expect(heldLocks()).toBe(1);

  // The listener clears the held lock but asks for nothing; the next activate makes the third
  // request, after the refused one and the granted one.
  locks[0].fire();
  mod.keepAwakeModule.activate();
  await grant();
  expect(requests).toHaveLength(3);
  expect(heldLocks()).toBe(1);
});

test('without the wake-lock API nothing happens', async () => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
  expect(() => mod.keepAwakeModule.activate()).not.toThrow();
  await flush();
  // Nothing is held and nothing is wanted now, so the loop ends without a step.
  mod.keepAwakeModule.deactivate();
});
