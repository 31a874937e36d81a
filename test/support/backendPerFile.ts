// For a test file against the backend stand-in: one stand-in for the whole file, emptied before
// every test, and the session timer of every launch stopped after it. Screen tests, which load
// the app once, start it with `backendForScreens`.
import { startedLater } from './startedLater';
import { launchAgainst, startBackendServer, useRealFetch, type BackendOptions, type BackendServer } from './backendServer';

interface Launched {
  backend: { supabase: { auth: { initialize(): Promise<unknown>; stopAutoRefresh(): Promise<void> } } };
}

const launched: Launched[] = [];

/**
 * Registers the file's hooks: the stand-in starts before the first test (by `start`, when given)
 * and closes after the last; before each test its scripts, request log and rows are dropped (the
 * users stay); after each one the mocks are restored and every app `launchApp` loaded stops
 * refreshing its session. Hooks run in the order they are declared: call this before the file's
 * own, except an after-each that needs the file's mocks still in place, which goes above it.
 *
 * The stand-in is given at once, for use in hooks and tests: it stands for the one that starts.
 */
export function backendPerFile(
  opts: BackendOptions = {},
  start: (opts: BackendOptions) => Promise<BackendServer> = startBackendServer,
): BackendServer {
  let server: BackendServer | undefined;
  const live = startedLater('backend stand-in', () => server);
  beforeAll(async () => {
    useRealFetch();
    server = await start(opts);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    live.reset();
    await live.clearData();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    for (const app of launched.splice(0)) await app.backend.supabase.auth.stopAutoRefresh();
  });
  return live;
}

/**
 * A launch of the app against the stand-in (see `launchAgainst`): `load` requires the app's
 * modules, and the sign-in they keep has been read when this gives them.
 */
export async function launchApp<A extends Launched>(server: BackendServer, load: () => A, dir?: string): Promise<A> {
  launchAgainst(server, dir);
  const app = load();
  launched.push(app);
  await app.backend.supabase.auth.initialize();
  return app;
}
