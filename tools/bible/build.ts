// Builds bible.sqlite from USFM book files.
import { readdirSync, readFileSync } from 'fs';
import { basename, join } from 'path';

import { canonBook } from './canon';
import { parseUsfm } from './usfm';
import { writeBibleDatabase, type BibleBookData, type WriteSummary } from './writer';

export interface UsfmSource {
  name: string;
  text: string;
}

export interface BuildSummary extends WriteSummary {
  /** Books in the sources that are not among the 73 (front matter, glossaries …) and were left out. */
  skipped: string[];
  /** Things in the text worth a look; the build went on. */
  warnings: string[];
}

const USFM_FILE = /\.(usfm|sfm)$/i;

/** The USFM files of a folder, in file-name order. */
export function readUsfmDir(dir: string): UsfmSource[] {
  return readdirSync(dir)
    .filter((f) => USFM_FILE.test(f))
    .sort()
    .map((f) => ({ name: f, text: readFileSync(join(dir, f), 'utf8') }));
}

// A string source is USFM text when it spans lines or starts with a marker, otherwise the path
// of a USFM file.
function toSource(s: UsfmSource | string, i: number): UsfmSource {
  if (typeof s !== 'string') return s;
  if (/[\r\n]/.test(s) || /^\s*\\[A-Za-z]/.test(s)) return { name: `source ${i + 1}`, text: s };
  return { name: basename(s), text: readFileSync(s, 'utf8') };
}

// The build goes on, but a chapter that does not match the app's book list is worth a look.
function checkAgainstCanon(b: BibleBookData, counts: readonly number[], warn: (m: string) => void) {
  const covered = new Map<number, Set<number>>();
  for (const v of b.verses) {
    const set = covered.get(v.chapter) ?? new Set<number>();
    for (let n = v.number; n <= v.end; n++) set.add(n);
    covered.set(v.chapter, set);
  }
  for (const [chapter, set] of [...covered].sort((x, y) => x[0] - y[0])) {
    const expected = counts[chapter - 1];
    if (expected === undefined) {
      warn(`${b.usfm} ${chapter}: the book list has only ${counts.length} chapter${counts.length === 1 ? '' : 's'}`);
      continue;
    }
    const missing: number[] = [];
    for (let n = 1; n <= expected; n++) if (!set.has(n)) missing.push(n);
    const extra = [...set].filter((n) => n > expected);
    if (missing.length) warn(`${b.usfm} ${chapter}: verses missing: ${missing.join(', ')}`);
    if (extra.length) warn(`${b.usfm} ${chapter}: verses beyond the book list's ${expected}: ${extra.join(', ')}`);
  }
}

/**
 * Parses the sources and writes the database to `outPath`. Sources are {name, text} records,
 * USFM texts (a text spans lines or starts with a marker), or paths of USFM files. Fails (and leaves any existing file alone) when a source
 * has no book code or more than one, a book comes twice or no verse is found at all.
 */
export function buildBibleDatabase(sources: readonly (UsfmSource | string)[], outPath: string): BuildSummary {
  const warnings: string[] = [];
  const skipped: string[] = [];
  const books: BibleBookData[] = [];
  const from = new Map<string, string>();

  sources.forEach((raw, i) => {
    const src = toSource(raw, i);
    const parsed = parseUsfm(src.text, src.name);
    warnings.push(...parsed.warnings);
    if (!parsed.usfm) throw new Error(`${src.name}: no \\id book code`);
    const canon = canonBook(parsed.usfm);
    if (!canon) {
      skipped.push(`${parsed.usfm} (${src.name})`);
      return;
    }
    const earlier = from.get(parsed.usfm);
    if (earlier) throw new Error(`${src.name}: book ${parsed.usfm} is already in ${earlier}`);
    from.set(parsed.usfm, src.name);
    if (!parsed.title) warnings.push(`${src.name}: no \\h or \\toc2 title; using "${canon.rw}"`);
    const book: BibleBookData = {
      id: canon.id,
      usfm: parsed.usfm,
      title: parsed.title || canon.rw,
      verses: parsed.verses,
      sections: parsed.sections,
      superscriptions: parsed.superscriptions,
    };
    if (!book.verses.length) warnings.push(`${src.name}: no verses`);
    checkAgainstCanon(book, canon.verseCounts, (m) => warnings.push(m));
    books.push(book);
  });

  if (!books.some((b) => b.verses.length)) throw new Error('No verses found in the sources');
  return { ...writeBibleDatabase(outPath, books), skipped, warnings };
}
