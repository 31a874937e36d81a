// A full-size made-up Bible for benchmarks: the real book list's chapters and verse counts, filled
// with Kinyarwanda-like sentences from a fixed vocabulary. Not a text anyone should read.
import Database from 'better-sqlite3';
import { existsSync } from 'fs';

import { BOOKS, type Book } from '../../src/bible/books';
import { WORD_INDEX_FORMAT } from '../../src/bible/wordIndex';
import type { ParsedSection, ParsedSuperscription, ParsedVerse } from './usfm';
import { writeBibleDatabase, type BibleBookData, type WriteSummary } from './writer';
import { seededRandom } from '../seededRandom';

export interface SyntheticOptions {
  seed: number;
}

// Noun classes as singular/plural prefix pairs with stems that take them.
const NOUNS: readonly (readonly [string, string, readonly string[]])[] = [
  ['umu', 'aba', ['ntu', 'gabo', 'gore', 'shumba', 'hungu', 'kobwa', 'tambyi', 'garagu', 'hanuzi', 'rinzi']],
  ['umw', 'ab', ['ana', 'ami', 'igishwa', 'anzi', 'uzukuru']],
  ['umu', 'imi', ['sozi', 'gezi', 'ryango', 'tima', 'hango', 'rima', 'bavu']],
  ['iki', 'ibi', ['ntu', 'he', 'menyetso', 'ganza', 'rere', 'tabo', 'kombe', 'ti']],
  ['icy', 'iby', ['ubahiro', 'aha', 'ifuzo', 'umba']],
  ['uru', 'uru', ['kundo', 'muri']],
  ['uru', 'in', ['gendo', 'sengero']],
  ['ubu', 'ubu', ['gingo', 'zima', 'ntu', 'hamya', 'shobozi', 'tumwa', 'ami', 'enge', 'oko']],
  ['i', 'ama', ['sengesho', 'tegeko', 'zina', 'sezerano', 'buye']],
  ['aka', 'utu', ['nwa', 'bando', 'ntu']],
  ['uku', 'ama', ['boko', 'guru', 'ezi']],
  ['aha', 'aha', ['ntu']],
  ['i', 'i', ['mana', 'nzu', 'nyanja', 'nzira', 'ngoma', 'mpuhwe', 'mbaraga', 'ntama', 'nka', 'ngabo']],
];
const VERB_ROOTS = [
  'vug', 'gend', 'bon', 'kund', 'umv', 'rem', 'zan', 'tum', 'subiz', 'baz', 'bwir', 'ririmb', 'subir',
  'injir', 'sohok', 'kiz', 'hamagar', 'babarir', 'emer', 'izer', 'hagarar', 'icar', 'rind', 'tegek',
  'shyir', 'fat', 'mener', 'ubak', 'sab', 'shim', 'himb', 'amamaz',
];
const SUBJECTS = ['a', 'ba', 'tu', 'mu', 'i', 'bi', 'ka', 'u', 'ru', 'ya', 'n'];
const TENSES = ['ra', 'a', 'za', 'ka', 'ra', 'ra', ''];
const ENDINGS = ['a', 'a', 'a', 'ye', 'ire', 'ira', 'isha', 'we', 'ana'];

const VOWEL = /^[aeiou]/;
const VOICELESS = /^(p|t|k|f|s|c|h)/;

// Joins two parts of a word the way the language does at the seam: a vowel before a vowel
// glides or drops (ku-emera → kwemera, ama-ezi → amezi), a nasal takes the next consonant's
// place (n-ra → nda, n-vuga → mvuga), and ku, iki, aka, uku voice before a voiceless consonant
// (ku-tuma → gutuma, iki-ti → igiti).
function glue(a: string, b: string): string {
  if (!a) return b;
  if (!b) return a;
  const last = a.charAt(a.length - 1);
  if (VOWEL.test(b) && /[aeiou]/.test(last)) {
    const head = a.slice(0, -1);
    if (last === b.charAt(0)) return head + b;
    if (last === 'u') return `${head}w${b}`;
    if (last === 'i') return `${head}y${b}`.replace(/ky/g, 'cy');
    return head + b;
  }
  if (a === 'n') {
    if (b.startsWith('r')) return `nd${b.slice(1)}`;
    if (b.startsWith('h')) return `mp${b.slice(1)}`;
    if (/^[bpfvm]/.test(b)) return `m${b}`;
    return a + b;
  }
  if (VOICELESS.test(b) && /k[aiu]$/.test(a) && /^(ku|iki|aka|uku)$/.test(a)) {
    return `${a.slice(0, -2)}g${last}${b}`;
  }
  return a + b;
}

const FUNCTION_WORDS = [
  'na', 'ya', 'wa', 'kandi', 'ni', 'ko', 'ngo', 'mu', 'ku', 'nuko', 'ariko', 'ahubwo', 'cyane', 'byose',
  'bose', 'hamwe', 'we', 'bo', 'iti', 'bati', 'none', 'maze', 'koko', 'rero', 'kugira', 'nk’uko', 'nta',
  'hejuru', 'imbere', 'inyuma', 'hagati', 'uwo', 'abo', 'icyo', 'ibyo', 'ubwo', 'iryo', 'aho', 'ubu',
];
const NAMES = [
  'Imana', 'Uhoraho', 'Yezu', 'Kristu', 'Israheli', 'Dawudi', 'Musa', 'Yerusalemu', 'Yuda', 'Abrahamu',
  'Yakobo', 'Mariya', 'Petero', 'Pawulo', 'Yohani', 'Roho', 'Sinayi', 'Yorudani', 'Egiputa', 'Babiloni',
];
const SUPERSCRIPTIONS = [
  'Zaburi ya Dawudi.',
  'Indirimbo ya Dawudi.',
  'Ku muyobozi w’indirimbo. Zaburi ya Dawudi.',
  'Zaburi ya Asafu.',
  'Indirimbo y’abazamuka bajya i Yerusalemu.',
  'Isengesho rya Dawudi.',
  'Zaburi y’abahungu ba Kore.',
];

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];

function noun(r: Rand): string {
  const [sg, pl, stems] = pick(r, NOUNS);
  return glue(r() < 0.5 ? sg : pl, pick(r, stems));
}

function verb(r: Rand): string {
  const root = pick(r, VERB_ROOTS);
  if (r() < 0.3) return glue('ku', `${root}a`);
  return glue(glue(pick(r, SUBJECTS), pick(r, TENSES)), root + pick(r, ENDINGS));
}

function word(r: Rand): string {
  const x = r();
  if (x < 0.32) return pick(r, FUNCTION_WORDS);
  if (x < 0.66) {
    const n = noun(r);
    // Elided connectives as the language writes them: n’abantu, y’Imana.
    if (/^[aeiou]/.test(n) && r() < 0.25) return pick(r, ['n’', 'y’', 'w’', 'z’', 'by’']) + n;
    return n;
  }
  if (x < 0.94) return verb(r);
  return pick(r, NAMES);
}

function sentence(r: Rand, words: number): string {
  const out: string[] = [];
  while (out.length < words) {
    // After mu, ku and nta a noun drops its first vowel (mu rukundo, mu nzu, nta bantu): the
    // forms that a search for the word without its prefix finds.
    if (out.length < words - 1 && r() < 0.1) {
      const n = noun(r);
      if (/^[aeiou][^aeiou]/.test(n)) {
        out.push(pick(r, ['mu', 'ku', 'nta']), n.slice(1));
        continue;
      }
    }
    let w = word(r);
    if (out.length > 0 && out.length < words - 1 && r() < 0.08) w += pick(r, [',', ',', ';', ':']);
    out.push(w);
  }
  const text = out.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1) + pick(r, ['.', '.', '.', '!', '?']);
}

function heading(r: Rand): string {
  const n = 2 + Math.floor(r() * 4);
  const words = Array.from({ length: n }, () => (r() < 0.6 ? noun(r) : pick(r, FUNCTION_WORDS)));
  words[0] = r() < 0.4 ? pick(r, NAMES) : words[0].charAt(0).toUpperCase() + words[0].slice(1);
  return words.join(' ');
}

function syntheticBook(r: Rand, id: number, usfm: string, title: string, counts: readonly number[]): BibleBookData {
  const verses: ParsedVerse[] = [];
  const sections: ParsedSection[] = [];
  const superscriptions: ParsedSuperscription[] = [];
  counts.forEach((count, i) => {
    const chapter = i + 1;
    if (usfm === 'PSA' && r() < 0.8) superscriptions.push({ chapter, text: pick(r, SUPERSCRIPTIONS) });
    // About one chapter in sixty joins three verses into one row.
    const joinAt = count >= 6 && r() < 1 / 60 ? 2 + Math.floor(r() * (count - 4)) : 0;
    let n = 1;
    while (n <= count) {
      const end = n === joinAt ? n + 2 : n;
      if ((n === 1 && r() < 0.55) || (n > 1 && r() < 0.06)) sections.push({ chapter, beforeVerse: n, title: heading(r) });
      const span = end - n + 1;
      const parts = Array.from({ length: span }, () => sentence(r, 20 + Math.floor(r() * 11)));
      verses.push({ chapter, number: n, end, text: parts.join(' ') });
      n = end + 1;
    }
  });
  return { id, usfm, title, verses, sections, superscriptions };
}

/** The synthetic books in memory, before they are written (all 73 unless `books` narrows them). */
export function syntheticBooks(seed: number, books: readonly Book[] = BOOKS): BibleBookData[] {
  const r = seededRandom(seed);
  return books.map((b) => syntheticBook(r, b.ord, b.usfm, b.rw, b.verseCounts));
}

/** Writes the synthetic Bible to `outPath`; the same seed gives the same file content. */
export function generateSyntheticBible(outPath: string, { seed }: SyntheticOptions): WriteSummary {
  return writeBibleDatabase(outPath, syntheticBooks(seed));
}

// Whether a file was written by this builder: an older one lacks the current word index.
function builtByThisVersion(path: string): boolean {
  if (!existsSync(path)) return false;
  try {
    const db = new Database(path, { readonly: true });
    try {
      return db.prepare("SELECT value FROM search_meta WHERE key = 'format'").pluck().get() === WORD_INDEX_FORMAT;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/** For benchmarks: the synthetic Bible at `outPath`, generated when missing or built by an older builder. */
export function ensureSyntheticBible(outPath: string, options: SyntheticOptions = { seed: 1 }): string {
  if (!builtByThisVersion(outPath)) generateSyntheticBible(outPath, options);
  return outPath;
}
