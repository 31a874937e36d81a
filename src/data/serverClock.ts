// The backend's clock as this phone sees it. Local changes are stamped with the phone's clock, and
// the newer stamp wins on every device; a phone whose clock is behind would lose its later edits
// and see deleted rows come back. So stamps take the phone's clock corrected by its offset to the
// backend's clock, measured from the Date header of the backend's answers.
//
// An answer's Date (whole seconds) was written while the request was out: the offset lies between
// Date − (time the answer came) and Date + 1 s − (time the request left). Each answer narrows that
// range; one that cannot be in it (the phone's clock was set meanwhile) starts a new one. The
// correction is the smallest the range allows: a phone whose clock agrees with the backend's (the
// range holds 0) is not moved at all, and one that is off is moved by what the answers prove.
import { kvGet, kvSet } from './db';

const KEY = 'sync.clockOffset';
/** A stored offset is rewritten only when it moves by more than this. */
const REWRITE_MS = 50;
/** Offsets beyond this are not believed (a broken Date header). */
const MAX_OFFSET_MS = 10 * 365 * 24 * 3600 * 1000;

let phoneClock: () => number = () => Date.now();
let range: { lo: number; hi: number } | null = null;
let offset: number | null = null;

/** The phone's own clock. */
export function phoneNow(): number {
  return phoneClock();
}

/** Replaces the phone's clock (a test gives each device its own, set wrong). */
export function setPhoneClock(clock: () => number): void {
  phoneClock = clock;
}

function stored(): number {
  if (offset === null) {
    const n = Number(kvGet(KEY) ?? '');
    offset = Number.isFinite(n) && Math.abs(n) <= MAX_OFFSET_MS ? n : 0;
  }
  return offset;
}

/** Milliseconds to add to the phone's clock to read the backend's; 0 until an answer told it. */
export function clockOffset(): number {
  return stored();
}

/** Learns from one answer of the backend: its Date header, and when the request left and the answer came. */
export function noteServerDate(dateHeader: string | null, sentAt: number, receivedAt: number): void {
  if (!dateHeader) return;
  const server = Date.parse(dateHeader);
  if (!Number.isFinite(server) || !(receivedAt >= sentAt)) return;
  const sample = { lo: server - receivedAt, hi: server + 1000 - sentAt };
  if (Math.abs(sample.lo) > MAX_OFFSET_MS) return;
  const lo = range ? Math.max(range.lo, sample.lo) : sample.lo;
  const hi = range ? Math.min(range.hi, sample.hi) : sample.hi;
  range = lo <= hi ? { lo, hi } : sample;
  const next = Math.round(range.lo > 0 ? range.lo : range.hi < 0 ? range.hi : 0);
  const before = stored();
  offset = next;
  if (Math.abs(next - before) > REWRITE_MS) {
    try {
      kvSet(KEY, String(next));
    } catch {
      // Kept in memory; the next answer tries again.
    }
  }
}

/** A change's stamp for a change made at phone time `ts`. */
export function stampOf(ts: number): number {
  return Math.round(ts + clockOffset());
}
