// Rules of the account section and the profile, apart from their screens.
import { S } from '../app/strings';

/** The most digits the code input takes, and the fewest a code is checked with. */
export const CODE_MAX_DIGITS = 10;
export const CODE_MIN_DIGITS = 6;

/** What the code input keeps of a typed or pasted text: its digits 0–9, the first ten. */
export function codeDigits(text: string): string {
  return String(text ?? '').replace(/[^0-9]/g, '').slice(0, CODE_MAX_DIGITS);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A last-sync instant in local time as "DD/MM HH:MM". */
export function formatLastSync(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The notice for a code request that failed, by the failure's message. */
export function sendFailureText(message: string): string {
  if (message === 'invalid-email') return S.backup.errEmail;
  if (message === 'throttled') return S.backup.errThrottled;
  return S.backup.errNetwork;
}

/**
 * The avatar's letters: the first character (a whole code point, so a letter outside the basic
 * plane is not cut in two) of each of the first two words, upper-cased; empty without a word.
 */
export function initials(name: string): string {
  return String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}
