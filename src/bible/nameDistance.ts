// Edit distances between a typed book part and the book names, for the resolver's misspelling
// pass: cheap lower bounds that rule most names out before any distance is computed, and the
// distance itself, bit-parallel for texts of up to 31 characters.

/** Characters in 31 groups: a to z, and five groups for everything else. */
const GROUPS = 31;
const groupOf = (c: number) => (c >= 97 && c <= 122 ? c - 97 : 26 + (c % 5));
/** Longest text the bit-parallel distance takes: one bit per character in 32-bit numbers. */
const BITS = 31;

function popcount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function codesOf(text: string): Uint16Array {
  const out = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The names, with what the bounds read of each: its groups (a bit each) and how many of each. */
export class NameDistances {
  /** Name characters gone through by distances so far: the pass's work. */
  steps = 0;
  private readonly codes: Uint16Array[];
  private readonly groups: Int32Array;
  private readonly counts: Uint8Array;
  /** Name numbers by length, in list order. */
  private readonly byLength: number[][];
  private readonly longest: number;

  // The text of the current query.
  private text: Uint16Array = new Uint16Array(0);
  private textGroups = 0;
  private readonly textCounts = new Int32Array(GROUPS);
  // Per character of the text, the bits of its places (Myers' pattern masks).
  private readonly ascii = new Int32Array(128);
  private readonly other = new Map<number, number>();
  private prev: Int32Array;
  private cur: Int32Array;

  constructor(names: readonly string[]) {
    this.codes = names.map(codesOf);
    this.longest = Math.max(0, ...names.map((n) => n.length));
    this.groups = new Int32Array(names.length);
    this.counts = new Uint8Array(names.length * GROUPS);
    this.byLength = Array.from({ length: this.longest + 1 }, () => []);
    this.codes.forEach((codes, i) => {
      for (const c of codes) {
        this.groups[i] |= 1 << groupOf(c);
        this.counts[i * GROUPS + groupOf(c)] += 1;
      }
      this.byLength[codes.length].push(i);
    });
    this.prev = new Int32Array(this.longest + 2);
    this.cur = new Int32Array(this.longest + 2);
  }

  get longestName(): number {
    return this.longest;
  }

  setText(text: string): void {
    for (const c of this.text) if (c < 128) this.ascii[c] = 0;
    this.other.clear();
    const codes = codesOf(text);
    this.text = codes;
    this.textCounts.fill(0);
    this.textGroups = 0;
    for (const c of codes) {
      this.textGroups |= 1 << groupOf(c);
      this.textCounts[groupOf(c)] += 1;
    }
    if (codes.length > BITS) return;
    for (let i = 0; i < codes.length; i++) {
      const c = codes[i];
      if (c < 128) this.ascii[c] |= 1 << i;
      else this.other.set(c, (this.other.get(c) ?? 0) | (1 << i));
    }
  }

  /**
   * Puts every name whose distance to the text can be at most `limit` into `buckets`, by the
   * least it can be. An edit changes the length by at most one and the count of at most two
   * groups by one each, so the difference of lengths, the groups only one of the two holds, and
   * the characters each holds beyond the other's count (group by group) are all edits to make.
   */
  sortByBound(limit: number, buckets: number[][]): void {
    for (let b = 0; b <= limit; b++) buckets[b].length = 0;
    const n = this.text.length;
    const tg = this.textGroups;
    const tc = this.textCounts;
    const { groups, counts } = this;
    for (let length = Math.max(1, n - limit); length <= Math.min(this.longest, n + limit); length++) {
      for (const i of this.byLength[length]) {
        let bound = Math.max(Math.abs(length - n), popcount(tg & ~groups[i]), popcount(groups[i] & ~tg));
        if (bound > limit) continue;
        let more = 0;
        let fewer = 0;
        // Only the groups either holds.
        for (let held = tg | groups[i]; held !== 0; ) {
          const low = held & -held;
          held ^= low;
          const g = 31 - Math.clz32(low);
          const d = tc[g] - counts[i * GROUPS + g];
          if (d > 0) more += d;
          else fewer -= d;
        }
        bound = Math.max(bound, more, fewer);
        if (bound <= limit) buckets[bound].push(i);
      }
    }
  }

  /** The edit distance of the text and name `i` when it is at most `limit`, else limit + 1. */
  within(i: number, limit: number): number {
    const name = this.codes[i];
    const d = this.text.length <= BITS ? this.bitParallel(name) : this.banded(name, limit);
    return d <= limit ? d : limit + 1;
  }

  // Myers' bit-vector algorithm, in Hyyrö's form for the distance of two whole texts: one column
  // of the table per name character, all of the text's rows at once.
  private bitParallel(name: Uint16Array): number {
    const m = this.text.length;
    if (m === 0) return name.length;
    const mask = 2 ** m - 1;
    const high = 1 << (m - 1);
    let pv = mask;
    let mv = 0;
    let score = m;
    for (let j = 0; j < name.length; j++) {
      const c = name[j];
      const eq = c < 128 ? this.ascii[c] : (this.other.get(c) ?? 0);
      const xv = eq | mv;
      const xh = ((((eq & pv) + pv) ^ pv) | eq) & mask;
      let ph = (mv | ~(xh | pv)) & mask;
      let mh = pv & xh;
      if (ph & high) score += 1;
      else if (mh & high) score -= 1;
      ph = ((ph << 1) | 1) & mask;
      mh = (mh << 1) & mask;
      pv = (mh | ~(xv | ph)) & mask;
      mv = ph & xv;
    }
    this.steps += name.length;
    return score;
  }

  // For a longer text: only the cells within `limit` of the diagonal can hold such a distance,
  // so only they are computed, and the pass stops at the first row where all of them are over.
  private banded(b: Uint16Array, limit: number): number {
    const a = this.text;
    const n = a.length;
    const m = b.length;
    const over = limit + 1;
    if (Math.abs(n - m) > limit) return over;
    let { prev, cur } = this;
    for (let j = 0; j <= m; j++) prev[j] = j <= limit ? j : over;
    for (let i = 1; i <= n; i++) {
      const lo = Math.max(1, i - limit);
      const hi = Math.min(m, i + limit);
      cur[lo - 1] = lo === 1 && i <= limit ? i : over;
      let rowMin = cur[lo - 1];
      const ca = a[i - 1];
      for (let j = lo; j <= hi; j++) {
        let v = prev[j - 1] + (ca === b[j - 1] ? 0 : 1);
        const del = prev[j] + 1;
        if (del < v) v = del;
        const ins = cur[j - 1] + 1;
        if (ins < v) v = ins;
        if (v > over) v = over;
        cur[j] = v;
        if (v < rowMin) rowMin = v;
      }
      this.steps += hi - lo + 1;
      if (hi < m) cur[hi + 1] = over;
      if (rowMin > limit) return over;
      const t = prev;
      prev = cur;
      cur = t;
    }
    return prev[m];
  }
}
