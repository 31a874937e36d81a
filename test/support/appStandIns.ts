// Both stand-ins for screen tests that load the app once: the backend and a content server that
// checks tokens with it, and the app's build settings pointed at them. Load the app's modules
// after `startAppStandIns` (they read the build settings once), then initialise the sign-in.
import { startBackendServer, useRealFetch, type BackendOptions, type BackendServer } from './backendServer';
import { startContentServer, type ContentServer, type StartOptions } from './contentServer';

export interface AppStandIns {
  backend: BackendServer;
  content: ContentServer;
  close(): Promise<void>;
}

export async function startAppStandIns(contentOptions: StartOptions = {}, backendOptions: BackendOptions = {}): Promise<AppStandIns> {
  // Not a React hook, whatever its name says: it puts Node's fetch back.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  useRealFetch();
  const backend = await startBackendServer(backendOptions);
  const content = await startContentServer({ ...contentOptions, backend });
  Object.assign(process.env, {
    EXPO_PUBLIC_API_BASE: content.url,
    EXPO_PUBLIC_APP_KEY: content.key,
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_KEY: backend.key,
  });
  return {
    backend,
    content,
    async close() {
      await content.close();
      await backend.close();
    },
  };
}
