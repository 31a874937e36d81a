// The browser's screen wake lock. It is granted asynchronously, so a release asked for before the
// grant would find nothing to release and the screen would stay on for good; a second request
// would leave the first lock unreleased. Calls therefore only set what is wanted, and one loop at a
// time brings the lock in line with the latest wish.

interface WakeLockLike {
  request(type: 'screen'): Promise<{ release(): Promise<void>; addEventListener(type: 'release', listener: () => void): void }>;
}

type Sentinel = Awaited<ReturnType<WakeLockLike['request']>>;

let wanted = false;
let held: Sentinel | null = null;
let settling = false;

function wakeLock(): WakeLockLike | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator;
  return nav?.wakeLock ?? null;
}

async function settle(): Promise<void> {
  if (settling) return;
  settling = true;
  try {
    while (wanted !== (held !== null)) {
      if (wanted) {
        const api = wakeLock();
        if (!api) return;
        const lock = await api.request('screen');
        // The browser lets go by itself when the page is hidden; the next activate asks again.
        lock.addEventListener('release', () => {
          if (held === lock) held = null;
        });
        held = lock;
      } else {
        const lock = held!;
        held = null;
        await lock.release();
      }
    }
  } catch {
    // Refused (page hidden, no permission) or already released: the display may turn off.
  } finally {
    settling = false;
  }
}

export const keepAwakeModule = {
  activate(): void {
    wanted = true;
    void settle();
  },
  deactivate(): void {
    wanted = false;
    void settle();
  },
};
