// Account sign-in by an e-mailed one-time code, and sign-out. The content server sends the code;
// the hosted backend checks it and keeps the sign-in. Signing out keeps the device's data and
// readies it for whichever account signs in next.
import { API_BASE, APP_KEY } from '../app/buildSettings';
import { currentEmail, currentUserId, signOutBackend, verifyEmailCode } from './backend';
import { claimCompanions, forgetCompanions } from './companions';
import { userDb } from './db';
import { markAllDirty, resetCursors, syncAfterSignIn } from './sync';
import { isRecord, parseJson } from './guards';

export const SEND_CODE_TIMEOUT_MS = 20_000;
/** Wait given when a throttled answer names none. */
export const DEFAULT_RETRY_AFTER_SEC = 60;

export interface AccountState {
  signedIn: boolean;
  email: string | null;
}

export type AccountResult = { ok: true } | { ok: false; message: string; retryAfterSec?: number };

export async function getAccount(): Promise<AccountState> {
  try {
    const email = await currentEmail();
    return email ? { signedIn: true, email } : { signedIn: false, email: null };
  } catch {
    return { signedIn: false, email: null };
  }
}

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(String(text ?? '').trim());
}

const cleanEmail = (address: string) => String(address ?? '').trim().toLowerCase();

export interface SendCodeOptions {
  /** Overrides the request's time-out (tests). */
  timeoutMs?: number;
}

/** Asks the content server to e-mail a sign-in code; never rejects. */
export async function sendCode(address: string, options: SendCodeOptions = {}): Promise<AccountResult> {
  const email = cleanEmail(address);
  if (!isValidEmail(email)) return { ok: false, message: 'invalid-email' };
  const controller = new AbortController();
  // Armed until the body of a refusal has been read, so a stalled body is cut off too.
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? SEND_CODE_TIMEOUT_MS);
  try {
    const res = await fetch(`${API_BASE}/api/auth/send-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${APP_KEY}` },
      body: JSON.stringify({ email }),
      signal: controller.signal,
    });
    if (res.status >= 200 && res.status <= 299) {
      // A captive portal (hotel or café Wi-Fi) answers 200 with its own page: only the server's
      // JSON answer says the code went out.
      if (isRecord(parseJson(await res.text()))) return { ok: true };
      console.warn(`[account] sendCode: a ${res.status} answer that is not the server's`);
      return { ok: false, message: 'network' };
    }
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await res.text());
      if (isRecord(parsed)) body = parsed;
    } catch {
      // Not JSON, or cut off by the timer: an empty body.
    }
    if (res.status === 429) {
      const wait = Number(body.retryAfterSec);
      return { ok: false, message: 'throttled', retryAfterSec: Number.isFinite(wait) && wait > 0 ? wait : DEFAULT_RETRY_AFTER_SEC };
    }
    console.warn(`[account] sendCode failed: ${res.status}`, body.error);
    const error = body.error;
    const message = typeof error === 'string' && error !== '' ? error : typeof error === 'number' ? String(error) : String(res.status);
    return { ok: false, message };
  } catch (e) {
    console.warn('[account] sendCode network failure:', e);
    return { ok: false, message: 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Signs in with the e-mailed code; on success marks every row dirty and waits for the first sync
 * pass, so the device's data and the account's have met before it resolves.
 */
export async function verifyCode(address: string, code: string): Promise<AccountResult> {
  const { error } = await verifyEmailCode(cleanEmail(address), String(code ?? '').trim());
  if (error) {
    console.warn('[account] verifyCode failed:', error.message);
    return { ok: false, message: error.message };
  }
  // The last sign-in may have ended without this device's sign-out (its renewal refused): its
  // cached groups and queued check-ins stay only when it was this same account.
  claimCompanions(await currentUserId().catch(() => null));
  try {
    // Pulled from the start: the cursors may still be those of an account whose sign-in the
    // backend ended without this device's sign-out, and would skip this account's older rows.
    resetCursors();
    await syncAfterSignIn();
  } catch (e) {
    console.warn('[account] first sync after sign-in failed:', e);
  }
  return { ok: true };
}

/**
 * Ends the sign-in and readies the device for the next account, keeping its data. The sign-in
 * is gone from the device whatever the backend answers (offline included). A sync pass or a
 * check-in flush still under way for the old account stops at its next step and writes nothing.
 */
export async function signOut(): Promise<void> {
  try {
    await signOutBackend();
  } catch (e) {
    console.warn('[account] signOut:', e);
  }
  resetCursors();
  forgetCompanions();
  const db = userDb();
  if (db) {
    try {
      markAllDirty(db);
    } catch {
      // The next sign-in marks every row dirty again before its first pass.
    }
  }
}
