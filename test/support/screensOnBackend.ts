// Screens drawn against the backend stand-in: the stand-in starts first, the build settings point
// at it, and only then are the app's modules loaded (with `require`, after this), all in the test
// file's one module registry, so the screens and the testing library share one React.
import { act } from '@testing-library/react-native';

import { freshDbDir } from './dbDir';
import { startBackendServer, useRealFetch, type BackendOptions, type BackendServer } from './backendServer';

/** Starts the stand-in and points the build settings and the local databases at it and a new folder. */
export async function backendForScreens(opts: BackendOptions = {}): Promise<BackendServer> {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: it puts Node's fetch back
  useRealFetch();
  const server = await startBackendServer(opts);
  freshDbDir();
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = server.key;
  return server;
}

/** Requests that reached the stand-in's tables and procedures (sign-in requests left out). */
export function restRequests(server: BackendServer): string[] {
  return server.requests.filter((r) => r.path.startsWith('/rest/')).map((r) => `${r.method} ${r.rpc ?? r.table}`);
}

type Probe<T> = () => T | null | undefined | false | Promise<T | null | undefined | false>;

/**
 * Lets the app and the stand-in run until `probe` gives something, and gives it. Every wait runs
 * inside act, so the screens' updates on the stand-in's answers are all taken in.
 */
export async function until<T>(probe: Probe<T>, what: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    let v: T | null | undefined | false = null;
    await act(async () => {
      v = await probe();
      if (!v) await new Promise((r) => setTimeout(r, 10));
    });
    if (v) return v;
  }
  throw new Error(`still waiting for ${what}`);
}
