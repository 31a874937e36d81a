/*
 * Checks the topic table against its own rules and the book list, then the matching of typed text
 * to a topic and the reading of a topic's verses. The table and matching tests use the modules
 * imported here. The verse tests need module state of their own and reload the modules through
 * load: one prepares a small Bible built once at the top, the other leaves it unprepared so that
 * reads fail.
 */
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { freshDbDir } from '../../test/support/dbDir';
import { buildFixtureBible } from '../../tools/bible';
import { BY_USFM } from './books';
import { CONCEPTS } from './topicData';
import { allConcepts, matchConcept, norm } from './topics';

const SAMPLE = buildFixtureBible(mkdtempSync(join(tmpdir(), 'zk-topics-')));

describe('the topic table', () => {
  test('28 topics in the fixed order, unique keys', () => {
    expect(CONCEPTS.map((c) => c.key)).toEqual([
      'love', 'faith', 'hope', 'prayer', 'forgiveness', 'peace', 'joy', 'patience', 'fear', 'salvation', 'sin',
      'grace', 'money', 'family', 'marriage', 'healing', 'word', 'repentance', 'spirit', 'trust', 'wisdom',
      'humility', 'suffering', 'eternal_life', 'giving', 'heaven', 'justice', 'thanksgiving',
    ]);
  });

  // 8 × 3 + 16 × 4 + 4 × 5 = 108. The one term with a capital is Bibiliya.
  test('108 terms: 8 topics with 3, 16 with 4, 4 with 5; ten phrases, two with an apostrophe', () => {
    const terms = CONCEPTS.flatMap((c) => c.terms);
    expect(terms).toHaveLength(108);
    const bySize = (n: number) => CONCEPTS.filter((c) => c.terms.length === n).length;
    expect([bySize(3), bySize(4), bySize(5)]).toEqual([8, 16, 4]);
    expect(terms.filter((t) => /\s/.test(t)).every((t) => t.split(/\s+/).length <= 3)).toBe(true);
    expect(terms.filter((t) => /\s/.test(t))).toHaveLength(10);
    expect(terms.filter((t) => /['’]/.test(t))).toHaveLength(2);
    expect(terms.filter((t) => t !== t.toLowerCase())).toHaveLength(1);
  });

  test('titles of one or two words, five joining two nouns with n’', () => {
    for (const c of CONCEPTS) {
      expect(c.rw.split(' ').length).toBeLessThanOrEqual(2);
      expect(c.rw.charAt(0)).toBe(c.rw.charAt(0).toUpperCase());
    }
    expect(CONCEPTS.filter((c) => / n'/.test(c.rw)).map((c) => c.key)).toEqual([
      'fear', 'money', 'family', 'suffering', 'eternal_life',
    ]);
  });

  test.each(CONCEPTS.map((c) => [c.key, c] as const))('%s: terms hold its title or a word of it', (_key, c) => {
    // For Ubwoba n'ubutwari this gives the whole title, ubwoba and ubutwari; with n' left on, the
    // second noun would equal no term.
    const titleWords = [c.rw, ...c.rw.split(/\s+/).map((w) => w.replace(/^n'/, ''))].map((w) => w.toLowerCase());
    expect(c.terms.some((t) => titleWords.includes(t) || t.split(/\s+/).some((w) => titleWords.includes(w)))).toBe(true);
  });

  test.each(CONCEPTS.map((c) => [c.key, c] as const))('%s: five passages that exist in the book list', (_key, c) => {
    expect(c.refs).toHaveLength(5);
    for (const [usfm, chapter, first, last] of c.refs) {
      const book = BY_USFM[usfm];
      expect(book).toBeDefined();
      expect(first).toBeGreaterThanOrEqual(1);
      expect(last).toBeGreaterThanOrEqual(first);
      // Chapter 1 is at index 0. A chapter the book lacks gives undefined, on which the comparison
      // throws, so a wrong chapter fails here too.
      expect(last).toBeLessThanOrEqual(book!.verseCounts[chapter - 1]);
    }
  });

  // A chip fills the field with its title: the card shown must be that topic's own.
  test.each(CONCEPTS.map((c) => [c.rw, c.en, c.key] as const))('typing the title %s or %s gives %s', (rw, en, key) => {
    expect(matchConcept(rw)?.key).toBe(key);
    expect(matchConcept(en)?.key).toBe(key);
  });
});

describe('matchConcept', () => {
  // gukira occurs in the terms of forgiveness, salvation and healing, and the first in the table
  // wins; adding indwara lifts healing above the others, in either word order. The query ku is
  // found inside urukundo, so a typed word need not match from the start of a term.
  test.each`
    query                          | key
    ${'Urukúndo'}                  | ${'love'}
    ${'URUKUNDO'}                  | ${'love'}
    ${'Ijambo ry’Imana'}           | ${'word'}
    ${'peace'}                     | ${'peace'}
    ${'money'}                     | ${'money'}
    ${'gukira'}                    | ${'forgiveness'}
    ${'gukira indwara'}            | ${'healing'}
    ${'indwara gukira'}            | ${'healing'}
    ${'amahoro n ibyishimo'}       | ${'peace'}
    ${'ibyishimo amahoro'}         | ${'peace'}
    ${'ku'}                        | ${'love'}
    ${'  amahoro  '}               | ${'peace'}
  `('$query → $key', ({ query, key }) => {
    expect(matchConcept(query)?.key).toBe(key);
  });

  test('two matched words beat one: “Ijambo ry’Imana” scores 2 and outranks the earlier love', () => {
    // love scores 1 on "urukundo"; word wins only with a higher score.
    expect(matchConcept('urukundo Ijambo ry’Imana')?.key).toBe('word');
    // Without ry’Imana both topics score 1, and love comes first in the table.
    expect(matchConcept('urukundo ijambo')?.key).toBe('love');
  });

  test('a repeated word counts twice', () => {
    // peace scores 1 on "amahoro"; joy scores 2 on the twice-typed "ibyishimo".
    expect(matchConcept('amahoro ibyishimo ibyishimo')?.key).toBe('joy');
  });

  // Single letters must not score, or a would match terms such as gukunda. A lone apostrophe is
  // empty once normalised, and a verse reference must not bring up a topic.
  test.each(['', '   ', 'a', 'a b c', '’', 'Yohani 3,16', 'Yohani 3:16', 'xyzzy'])('%p → null', (query) => {
    expect(matchConcept(query)).toBeNull();
  });

  // A space in place of the apostrophe would split ry’Imana in two and change the number of words
  // scored.
  test('norm drops accents and apostrophes without a space', () => {
    expect(norm('  Ijambo ry’Imana ')).toBe('ijambo ryimana');
    expect(norm("N'ÉGLISE")).toBe('neglise');
  });
});

describe('allConcepts', () => {
  test('the 28 summaries in table order, without terms or references', () => {
    const all = allConcepts();
    expect(all).toHaveLength(28);
    expect(all[0]).toEqual({ key: 'love', rw: 'Urukundo', en: 'Love' });
    expect(all.map((c) => c.key)).toEqual(CONCEPTS.map((c) => c.key));
    expect(Object.keys(all[12]).sort()).toEqual(['en', 'key', 'rw']);
  });
});

describe('resolveConcept', () => {
  // Loads fresh copies of the modules, so a Bible prepared in one test is not carried into the
  // next. The reset must come before the require; later require calls in the same test then share
  // the new registry with the returned topics module, while the imports at the top keep their old
  // instances.
  function load() {
    jest.resetModules();
    freshDbDir();
    const topics = require('./topics') as typeof import('./topics');
    return { topics, love: topics.matchConcept('urukundo')! };
  }

  test('five passages in table order with their verses; missing ones are empty', async () => {
    const { topics, love } = load();
    // Required after load, so this instance belongs to the same registry as topics. Preparation is
    // awaited because resolveConcept returns its passages directly, not as a promise.
    require('../platform/sqlite').setAssetSource('bible.sqlite', SAMPLE);
    await require('../data/bible').prepareDatabase();
    const r = topics.resolveConcept(love);
    expect(r).toMatchObject({ key: 'love', rw: 'Urukundo', en: 'Love' });
    expect(r.passages.map((p) => [p.usfm, p.ref, p.verses.map((v) => v.number)])).toEqual([
      ['JHN', '3:16', [16]],
      ['1CO', '13:4-7', [4, 5, 6, 7]],
      ['1JN', '4:7-11', []],
      ['ROM', '13:8-10', []],
      ['JHN', '15:12-13', []],
    ]);
    expect(r.passages[0].verses[0].text).toMatch(/^Koko Imana yakunze isi/);
  });

  test('a failing verse read gives passages without verses instead of raising', () => {
    const { topics, love } = load();
    // The Bible is not prepared in this fresh module registry, so every read raises.
    const r = topics.resolveConcept(love);
    // The length is checked too because `every` is true for an empty array.
    expect(r.passages).toHaveLength(5);
    expect(r.passages.every((p) => p.verses.length === 0)).toBe(true);
  });
});
