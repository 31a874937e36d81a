// The app's one client of the hosted backend, and the store of its sign-in: the key/value table,
// with every value sealed by AES-GCM under the app's key from the platform key store, so no token
// lies in the database as plain text.
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from '../app/buildSettings';
import { appKey, randomBytes } from '../platform/keyStore';
import { kvGet, kvRemove, kvSet } from './db';
import { isRecord } from './guards';
import { noteServerDate, phoneNow } from './serverClock';

const SEALED = 'enc1:';
const NONCE_BYTES = 12;

type Gcm = typeof import('@noble/ciphers/aes.js').gcm;

// The cipher's module builds its tables as it loads: it is loaded by the first sealed value, not
// by every start (signed out, nothing is ever sealed or opened).
function aesGcm(): Gcm {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@noble/ciphers/aes.js') as typeof import('@noble/ciphers/aes.js')).gcm;
}

/**
 * Seals a stored value. The storage key is bound in as associated data, so a sealed value copied
 * under another key does not open.
 */
export function sealValue(key: Uint8Array, name: string, text: string, nonce: Uint8Array = randomBytes(NONCE_BYTES)): string {
  const sealed = aesGcm()(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(text));
  return SEALED + bytesToHex(nonce) + bytesToHex(sealed);
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED);
}

/** The text of a sealed value, or null when it does not open (other key, damaged, not hex). */
export function openValue(key: Uint8Array, name: string, stored: string): string | null {
  try {
    const bytes = hexToBytes(stored.slice(SEALED.length));
    if (bytes.length <= NONCE_BYTES) return null;
    const plain = aesGcm()(key, bytes.subarray(0, NONCE_BYTES), utf8ToBytes(name)).decrypt(bytes.subarray(NONCE_BYTES));
    return bytesToUtf8(plain);
  } catch {
    return null;
  }
}

/**
 * The client's sign-in storage. A value an earlier build stored unsealed is read as it is; the
 * client's next write of that key replaces it with the sealed form. A value that cannot be opened
 * reads as missing: the user is simply signed out.
 */
export const authStorage = {
  async getItem(name: string): Promise<string | null> {
    const stored = kvGet(name);
    if (stored === null) return null;
    if (!isSealed(stored)) return stored;
    let key: Uint8Array;
    try {
      key = await appKey();
    } catch {
      return null;
    }
    return openValue(key, name, stored);
  },
  async setItem(name: string, value: string): Promise<void> {
    const sealed = sealValue(await appKey(), name, value);
    kvSet(name, sealed);
    // The table drops a write it cannot make (a full disk); a sign-in kept nowhere is not one.
    if (kvGet(name) !== sealed) throw new Error('the sign-in could not be stored');
  },
  async removeItem(name: string): Promise<void> {
    kvRemove(name);
  },
};

// The client's own default name, kept so that a sign-in stored by an earlier build is found.
const SESSION_KEY = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;

/** Longest wait for one backend answer, its body included. */
export const BACKEND_TIMEOUT_MS = 30_000;
let timeoutMs = BACKEND_TIMEOUT_MS;

/** Changes the longest wait for one backend answer (tests shorten it). */
export function setBackendTimeout(ms: number): void {
  timeoutMs = ms;
}

function timedOut(ms: number): Error {
  // Named as an abort, so the client neither retries it nor takes it for an answer.
  const e = new Error(`no answer from the backend within ${ms} ms`);
  e.name = 'AbortError';
  return e;
}

/** An answer that hands out a sign-in: a verified code or a renewed token. */
function isSessionAnswer(input: Parameters<typeof fetch>[0]): boolean {
  const url = typeof input === 'string' ? input : 'url' in input ? input.url : String(input);
  return /\/auth\/v1\/(token|verify)(\?|$)/.test(url);
}

/**
 * The backend tells when a token runs out by its own clock, and the client compares that with the
 * phone's: a phone set hours off (a wrong time zone, the hour shown right) would send a token the
 * backend refuses as expired for hours, or renew it before every request. The end is set instead
 * from the token's lifetime, counted on the phone's clock from when the request left.
 */
function expiryOnPhoneClock(text: string, leftAt: number): string {
  let session: unknown;
  try {
    session = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(session) || typeof session.access_token !== 'string') return text;
  const lifetime = session.expires_in;
  if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime <= 0) return text;
  return JSON.stringify({ ...session, expires_at: Math.floor(leftAt / 1000) + lifetime });
}

/**
 * Every request of the client ends within the time-out, the reading of its answer included: one
 * stalled connection would otherwise hold the sync pass, and everything queued behind it, for as
 * long as the connection lives. A time-out fails the request like a dropped connection. Each
 * answer's Date also tells the phone how far its clock is from the backend's.
 */
export const timedFetch: typeof fetch = async (input, init = {}) => {
  const ms = timeoutMs;
  const controller = new AbortController();
  const outer = init.signal;
  const passOn = () => controller.abort();
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn);
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  try {
    const sentAt = phoneNow();
    const leftAt = Date.now();
    const res = await fetch(input, { ...init, signal: controller.signal });
    noteServerDate(res.headers.get('date'), sentAt, phoneNow());
    let body = await res.text();
    let headers = res.headers;
    if (res.ok && isSessionAnswer(input)) {
      const timed = expiryOnPhoneClock(body, leftAt);
      if (timed !== body) {
        body = timed;
        headers = new Headers(res.headers);
        headers.delete('content-length');
      }
    }
    const empty = res.status === 204 || res.status === 205 || res.status === 304;
    return new Response(empty ? null : body, { status: res.status, statusText: res.statusText, headers });
  } catch (e) {
    throw expired ? timedOut(ms) : e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passOn);
  }
};

export const supabase = createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, {
  global: { fetch: timedFetch },
  auth: {
    storage: authStorage,
    storageKey: SESSION_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
});

/** The signed-in user's id, or null. A failing lookup (a refresh that could not be made) rejects. */
export async function currentUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return data.session?.user?.id ?? null;
}

/**
 * The access token of the current sign-in, sent to the content server as the user's token; null
 * when no one is signed in or the sign-in cannot be read (a failed refresh counts as none).
 */
export async function currentAccessToken(): Promise<string | null> {
  try {
    const { data, error } = await supabase.auth.getSession();
    const token = error ? null : data.session?.access_token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** The signed-in user's address, or null. Rejects like `currentUserId`. */
export async function currentEmail(): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return data.session?.user?.email ?? null;
}

/**
 * Verifies an e-mailed one-time code; on success the client holds the new sign-in. A failure the
 * client raises (the sign-in could not be stored, say) is answered like a refusal.
 */
export async function verifyEmailCode(email: string, code: string): Promise<{ error: { message: string } | null }> {
  try {
    const { error } = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
    return { error: error ? { message: error.message } : null };
  } catch (e) {
    return { error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

async function dropStoredSignIn(): Promise<void> {
  for (const suffix of ['', '-code-verifier', '-user']) await authStorage.removeItem(SESSION_KEY + suffix);
}

/**
 * Ends this device's sign-in only: the account's other devices stay signed in and go on syncing.
 * The client keeps its stored sign-in when the backend cannot be told (offline); the device is
 * signed out all the same, and the answer still carries the error.
 */
export async function signOutBackend(): Promise<{ error: { message: string } | null }> {
  let error: { message: string } | null;
  try {
    ({ error } = await supabase.auth.signOut({ scope: 'local' }));
  } catch (e) {
    await dropStoredSignIn();
    throw e;
  }
  if (error) await dropStoredSignIn();
  return { error: error ? { message: error.message } : null };
}
