// Recording stand-ins for the app's own native modules: tests read `calls` and set the answers.
export interface Recorder {
  calls: { method: string; args: unknown[] }[];
  /**
   * Keyed by method name: a function is called with the call's arguments, any other value is
   * returned as it stands.
   */
  answers: Record<string, unknown>;
  reset(): void;
}

export function recorder(methods: Record<string, unknown>): Recorder & Record<string, (...a: unknown[]) => unknown> {
  const rec: Recorder = {
    calls: [],
    answers: { ...methods },
    reset() {
      // Emptied in place, so a reference to `calls` taken earlier stays current; `answers` is
      // replaced by a new copy, so one taken earlier does not.
      rec.calls.length = 0;
      rec.answers = { ...methods };
    },
  };
  const out = rec as Recorder & Record<string, (...a: unknown[]) => unknown>;
  for (const name of Object.keys(methods)) {
    out[name] = (...args: unknown[]) => {
      // Recorded before the answer runs, so a call whose answer throws is still listed.
      rec.calls.push({ method: name, args });
      // Looked up at each call, so a test can change an answer after the app has taken hold of the
      // method.
      const a = rec.answers[name];
      return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
    };
  }
  return out;
}

function createStandIns() {
  return {
  Reminders: recorder({
    requestPermission: () => Promise.resolve(true),
    schedule: undefined,
    cancel: undefined,
    canNotify: true,
    openNotificationSettings: undefined,
  }),
  Sharing: recorder({ shareImage: () => Promise.resolve(true) }),
  AppUpdate: recorder({
    canInstallPackages: true,
    startDownload: () => Promise.resolve(1),
    // By default a download starts with id 1 and then reports failure; a test of a finished
    // download must set this answer.
    getDownloadStatus: () => Promise.resolve({ status: 'failed', bytesDownloaded: 0, bytesTotal: 0, reason: 'no download double' }),
    cancelDownload: undefined,
    sha256OfUri: () => Promise.resolve(''),
    installFromUri: () => Promise.resolve(),
    openInstallPermissionSettings: undefined,
  }),
  KeepAwake: recorder({ activate: undefined, deactivate: undefined }),
  };
}

// One set per test file, kept on the global so a module registry reset does not split it.
const g = globalThis as unknown as { __zkStandIns?: ReturnType<typeof createStandIns> };
export const standIns = (g.__zkStandIns ??= createStandIns());
