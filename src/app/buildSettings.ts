// Build settings: constants of the build. Addresses and keys come from the build configuration
// (EXPO_PUBLIC_* variables are inlined when the bundle is made), with development defaults that
// point at local stand-ins, so no real key is ever committed.

export const APP_VERSION_CODE = 46;
export const APP_VERSION_NAME = '1.12.0';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const UPDATER_ENABLED = setting(process.env.EXPO_PUBLIC_UPDATER_ENABLED, 'true') !== 'false';

/** Base address of the content server, without a trailing slash. */
export const API_BASE = setting(process.env.EXPO_PUBLIC_API_BASE, 'http://127.0.0.1:8787').replace(/\/+$/, '');
/** Key sent as "Bearer <key>" on the content-server requests that need it. */
export const APP_KEY = setting(process.env.EXPO_PUBLIC_APP_KEY, 'dev-app-key');

/**
 * Key of the HMAC that signs each AI helper request: 64 lower-case hex digits, used as their 64
 * text bytes. A key shipped inside an app can be read out of it, so the server must still rely on
 * the user's token and its limits; the signature only tells the app's requests from casual ones.
 * The default is accepted by the local stand-in only. Never log it.
 */
export const AI_SIGNING_KEY = setting(
  process.env.EXPO_PUBLIC_AI_SIGNING_KEY,
  'fa7ba67c241c99e6b72e8f7f075f060d1540d87502cd0c50e70f09f55e7268b6',
);

/** The host of an address: what follows the scheme, up to the first "/", "?" or "#". */
export function hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
}

/** The app's public web address, under share captions and invites: the content server's host. */
export const APP_URL = `https://${hostOf(API_BASE)}`;

/** Address of the hosted backend project (its REST and sign-in services live under it). */
export const SUPABASE_URL = setting(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321').replace(/\/+$/, '');
/** The project's publishable client key; the default only opens the local stand-in. */
export const SUPABASE_PUBLISHABLE_KEY = setting(
  process.env.EXPO_PUBLIC_SUPABASE_KEY,
  'sb_publishable_local-development-only-key-0000',
);
