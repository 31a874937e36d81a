// Browser stand-in for the phone's key store: the key sits in the page's localStorage.
// What it protects: the sign-in tokens are not readable as plain text in the stored database
// (its localStorage pages, an exported copy of it). What it does not: anyone who can run script
// in this page or read this browser profile gets the key and the data together.

import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

export const APP_KEY_BYTES = 32;
const STORE_KEY = 'zorivela.appKey.v1';

export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

let key: Uint8Array | null = null;

export async function appKey(): Promise<Uint8Array> {
  if (key) return key;
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(STORE_KEY) ?? null;
  } catch {
    // Storage blocked: the key lasts for this page only.
  }
  if (stored && /^[0-9a-f]{64}$/.test(stored)) {
    key = hexToBytes(stored);
    return key;
  }
  key = randomBytes(APP_KEY_BYTES);
  try {
    globalThis.localStorage?.setItem(STORE_KEY, bytesToHex(key));
  } catch {
    // As above.
  }
  return key;
}
