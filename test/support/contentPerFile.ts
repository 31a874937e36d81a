// For a test file against the content stand-in: one stand-in for the whole file, the build
// settings pointed at it, its scripts and request log dropped after every test.
import { startContentServer, useNodeFetch, type ContentServer, type StartOptions } from './contentServer';
import { startedLater } from './startedLater';

/**
 * Registers the file's hooks (call it before the file's own, so the address is set when they
 * load the app's modules): the stand-in starts before the first test, with the app's address and
 * key set to its own, and closes after the last. It is given at once, for use in hooks and tests.
 */
export function contentPerFile(opts: StartOptions = {}): ContentServer {
  let server: ContentServer | undefined;
  beforeAll(async () => {
    useNodeFetch();
    server = await startContentServer(opts);
    process.env.EXPO_PUBLIC_API_BASE = server.url;
    process.env.EXPO_PUBLIC_APP_KEY = server.key;
  });
  afterEach(() => server?.reset());
  afterAll(() => server?.close());
  return startedLater('content stand-in', () => server);
}
