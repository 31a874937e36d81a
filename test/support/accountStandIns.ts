// For a test file whose screens sign in: both stand-ins started once for the file (the content
// stand-in asks the backend for each e-mailed code), the app loaded after them, each code kept as
// the e-mail would bring it, and the sign-in ended after every test.
import { configure } from '@testing-library/react-native';

import { startAppStandIns, type AppStandIns } from './appStandIns';
import type { BackendServer } from './backendServer';
import type { ContentServer } from './contentServer';

export interface AccountStandIns<M> {
  backend: BackendServer;
  content: ContentServer;
  /** The last code issued for each address (trimmed, lower case). */
  codes: Map<string, string>;
  /** What `load` gave. */
  m: M;
}

/** Registers the file's hooks; `load` requires the app's modules once the addresses are set. */
export function accountStandIns<M>(appKey: string, load: () => M): AccountStandIns<M> {
  const ctx = { codes: new Map<string, string>() } as AccountStandIns<M>;
  // A sign-in waits for the first sync pass; on a busy machine that takes longer than the
  // library's one second for a screen to change.
  configure({ asyncUtilTimeout: 15_000 });
  let servers: AppStandIns;
  let auth: typeof import('../../src/data/backend').supabase.auth;
  beforeAll(async () => {
    servers = await startAppStandIns({ key: appKey }, { onCode: (email, code) => ctx.codes.set(email, code) });
    ({ backend: ctx.backend, content: ctx.content } = servers);
    ctx.m = load();
    auth = (require('../../src/data/backend') as typeof import('../../src/data/backend')).supabase.auth;
    await auth.initialize();
  });
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    ctx.content.reset();
    ctx.backend.reset();
    await auth.signOut({ scope: 'local' });
  });
  afterAll(async () => {
    await auth.stopAutoRefresh();
    await servers.close();
  });
  return ctx;
}
