// Phone implementation: the app's key is kept by expo-secure-store (the Android Keystore / iOS
// Keychain), never in the database it protects.
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

export const APP_KEY_BYTES = 32;
const STORE_KEY = 'zorivela.appKey.v1';

/** Secure random bytes from the system's generator (SecureRandom on Android). */
export function randomBytes(length: number): Uint8Array {
  return Crypto.getRandomBytes(length);
}

async function readOrCreate(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(STORE_KEY);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  const key = randomBytes(APP_KEY_BYTES);
  await SecureStore.setItemAsync(STORE_KEY, bytesToHex(key), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

let loading: Promise<Uint8Array> | null = null;

/** The app's one key, made on first use. Concurrent first calls share one key. */
export function appKey(): Promise<Uint8Array> {
  loading ??= readOrCreate();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
