import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { WORD_INDEX_FORMAT } from '../../src/bible/wordIndex';
import { buildBibleDatabase, buildFixtureBible, parseUsfm, readUsfmDir, SAMPLE_SOURCE_DIR } from './index';

// One small book that shows each marker rule.
const FIXTURE = String.raw`\id GEN Fixture
\usfm 3.0
\h Intangiriro
\toc1 Igitabo cy’Intangiriro
\toc2 Intg
\mt1 Intangiriro
\c 1
\s1 Umutwe wa mbere
\p
\v 1 Mu ntangiriro\f + \fr 1.1 \ft Inyandiko yo hasi\f* Imana \w yaremye|lemma="rema" strong="H1254"\w*   ijuru.
\v 2 Isi \add yari\add* itarimo \x - \xo 1.2 \xt Yer 4.23\x*ikintu.
\s2 Umutwe \it muto\it*
\q1
\v 3 Umurongo wa mbere
\q2 n’uwa kabiri.
\p
\v 14-16 Imirongo itatu ihurijwe hamwe.
\c 2
\s1 Undi mutwe
\d Zaburi ya Dawudi.
\p
\v 1 Mu nzu ya Café.
`;

const tmp = () => mkdtempSync(join(tmpdir(), 'zk-bible-'));

describe('parseUsfm', () => {
  const book = parseUsfm(FIXTURE, 'fixture');

  test('reads verses without markers, notes or word attributes; a range is one row', () => {
    expect(book.usfm).toBe('GEN');
    expect(book.title).toBe('Intangiriro');
    expect(book.verses).toEqual([
      { chapter: 1, number: 1, end: 1, text: 'Mu ntangiriro Imana yaremye ijuru.' },
      { chapter: 1, number: 2, end: 2, text: 'Isi yari itarimo ikintu.' },
      { chapter: 1, number: 3, end: 3, text: 'Umurongo wa mbere n’uwa kabiri.' },
      { chapter: 1, number: 14, end: 16, text: 'Imirongo itatu ihurijwe hamwe.' },
      { chapter: 2, number: 1, end: 1, text: 'Mu nzu ya Café.' },
    ]);
    expect(book.warnings).toEqual([]);
  });

  test('places headings before the next verse and the superscription on its chapter', () => {
    expect(book.sections).toEqual([
      { chapter: 1, beforeVerse: 1, title: 'Umutwe wa mbere' },
      { chapter: 1, beforeVerse: 3, title: 'Umutwe muto' },
      { chapter: 2, beforeVerse: 1, title: 'Undi mutwe' },
    ]);
    expect(book.superscriptions).toEqual([{ chapter: 2, text: 'Zaburi ya Dawudi.' }]);
  });

  test.each([
    ['title from \\toc2 when there is no \\h', '\\id JHN\n\\toc2 Yohani\n\\c 1\n\\v 1 A.', { title: 'Yohani' }],
    [
      'alignment milestones are dropped, their words kept',
      '\\id JHN\n\\c 1\n\\v 1 \\zaln-s |x-strong="G2316"\\*\\w Imana|x-occurrence="1"\\w*\\zaln-e\\* ni urukundo.',
      { text: 'Imana ni urukundo.' },
    ],
    [
      'a note left open stops at the next verse',
      '\\id JHN\n\\c 1\n\\v 1 A\\f + \\ft note\n\\v 2 B.',
      { texts: ['A', 'B.'], warned: true },
    ],
    [
      'a repeated verse number continues the same row',
      '\\id JHN\n\\c 1\n\\v 5 Igice cya mbere,\n\\v 5 n’icya kabiri.',
      { texts: ['Igice cya mbere, n’icya kabiri.'], warned: true },
    ],
    [
      'a verse inside an earlier joined row continues that row',
      '\\id JHN\n\\c 1\n\\v 1-3 Igice cya mbere,\n\\v 2 n’icya kabiri.\n\\v 4 Ikindi.',
      { texts: ['Igice cya mbere, n’icya kabiri.', 'Ikindi.'], end: 3, warned: true },
    ],
    [
      'a Hebrew title after the verses stays where it stands, in the verse before it',
      '\\id HAB\n\\c 3\n\\p\n\\v 1 Isengesho.\n\\v 19 Uhoraho ni imbaraga zanjye.\n\\d Ku mutware w’abaririmbyi.',
      { texts: ['Isengesho.', 'Uhoraho ni imbaraga zanjye. Ku mutware w’abaririmbyi.'], supers: [] },
    ],
    [
      'a chapter marker with no verse after it is reported',
      '\\id RUT\n\\c 1\n\\v 1 Mbere.\n\\c 2\n\\c 3\n\\v 1 Gatatu.',
      { texts: ['Mbere.', 'Gatatu.'], warned: true },
    ],
    [
      'text before a chapter’s first verse is reported, not dropped unseen',
      '\\id PSA\n\\c 3\n\\q1 Zaburi ya Dawudi\n\\v 1 Uhoraho.',
      { texts: ['Uhoraho.'], warned: true },
    ],
    [
      'an en-dash range and published verse numbers',
      '\\id JHN\n\\c 1\n\\v 4–5 \\vp 4b\\vp* Hamwe.',
      { text: 'Hamwe.', end: 5 },
    ],
  ])('%s', (_name, src, want: { title?: string; text?: string; texts?: string[]; end?: number; supers?: string[]; warned?: boolean }) => {
    const b = parseUsfm(src, 't');
    if (want.supers !== undefined) expect(b.superscriptions.map((s) => s.text)).toEqual(want.supers);
    if (want.title !== undefined) expect(b.title).toBe(want.title);
    if (want.text !== undefined) expect(b.verses[0].text).toBe(want.text);
    if (want.end !== undefined) expect(b.verses[0].end).toBe(want.end);
    if (want.texts) expect(b.verses.map((v) => v.text)).toEqual(want.texts);
    expect(b.warnings.length > 0).toBe(want.warned ?? false);
  });
});

describe('buildBibleDatabase', () => {
  test('writes the schema the app reads, with a full-text index that folds accents', () => {
    const out = join(tmp(), 'bible.sqlite');
    const summary = buildBibleDatabase([{ name: 'gen.usfm', text: FIXTURE }], out);
    expect(summary).toMatchObject({ books: 1, chapters: 2, verseRows: 5, verses: 7, joinedRows: 1 });

    const db = new Database(out, { readonly: true });
    const cols = (t: string) => (db.pragma(`table_info(${t})`) as { name: string }[]).map((c) => c.name);
    expect(cols('books')).toEqual(['id', 'usfm', 'rw_title']);
    expect(cols('verses')).toEqual(['id', 'book_id', 'chapter', 'number', 'end_number', 'text']);
    expect(cols('sections')).toEqual(['book_id', 'chapter', 'before_verse', 'title']);
    expect(cols('chapters')).toEqual(['book_id', 'number', 'superscription']);
    expect(db.prepare('SELECT id, usfm, rw_title FROM books').all()).toEqual([
      { id: 1, usfm: 'GEN', rw_title: 'Intangiriro' },
    ]);
    expect(db.prepare('SELECT book_id, number, superscription FROM chapters').all()).toEqual([
      { book_id: 1, number: 2, superscription: 'Zaburi ya Dawudi.' },
    ]);

    const hit = db.prepare("SELECT rowid FROM verses_fts WHERE verses_fts MATCH 'cafe*'").all() as { rowid: number }[];
    expect(hit).toHaveLength(1);
    expect(db.prepare('SELECT chapter, number, text FROM verses WHERE id = ?').get(hit[0].rowid)).toEqual({
      chapter: 2,
      number: 1,
      text: 'Mu nzu ya Café.',
    });
    expect(db.prepare('SELECT count(*) AS n FROM verses_fts').get()).toEqual({ n: 5 });
    expect(db.pragma('user_version', { simple: true })).toBe(summary.stamp);
    db.close();
  });

  test('gives canon ids whatever the file order, takes file paths, and leaves out non-canon books', () => {
    const dir = tmp();
    const jhn = join(dir, 'jhn.usfm');
    writeFileSync(jhn, '\\id JHN\n\\h Yohani\n\\c 3\n\\v 16 Koko Imana yakunze isi.');
    const out = join(dir, 'bible.sqlite');
    const s = buildBibleDatabase([jhn, '\\id FRT\n\\h Intangiriro y’igitabo', FIXTURE], out);
    expect(s.skipped).toEqual(['FRT (source 2)']);
    const db = new Database(out, { readonly: true });
    expect(db.prepare('SELECT id, usfm FROM books ORDER BY id').all()).toEqual([
      { id: 1, usfm: 'GEN' },
      { id: 50, usfm: 'JHN' },
    ]);
    // Row ids run in reading order.
    const ids = db.prepare('SELECT book_id FROM verses ORDER BY id').all() as { book_id: number }[];
    expect(ids.map((r) => r.book_id)).toEqual([1, 1, 1, 1, 1, 50]);
    db.close();
  });

  test.each([
    ['a whole chapter', '\\v 1-21 Iyerekwa rya Obadiya.', []],
    ['a missing verse', '\\v 1-20 Iyerekwa.', ['OBA 1: verses missing: 21']],
    ['a verse past the count', '\\v 1-22 Iyerekwa.', ["OBA 1: verses beyond the book list's 21: 22"]],
    ['a chapter past the count', '\\v 1-21 A.\n\\c 2\n\\v 1 B.', ['OBA 2: the book list has only 1 chapter']],
  ])('checks %s against the book list', (_name, verses, warnings) => {
    const s = buildBibleDatabase([`\\id OBA\n\\h Obadiya\n\\c 1\n${verses}`], join(tmp(), 'bible.sqlite'));
    expect(s.warnings).toEqual(warnings);
  });

  test.each([
    ['a book given twice', [FIXTURE, FIXTURE], /already in/],
    ['a file without a book code', ['\\c 1\n\\v 1 A.'], /no \\id/],
    ['no verse at all', ['\\id GEN\n\\h Intangiriro'], /No verses/],
    ['two books in one file', ['\\id RUT\n\\c 1\n\\v 1 Ruta.\n\\id JON\n\\c 1\n\\v 1 Yonasi.'], /JON after RUT/],
  ])('fails on %s and keeps the existing file', (_name, sources, message) => {
    const out = join(tmp(), 'bible.sqlite');
    writeFileSync(out, 'previous');
    expect(() => buildBibleDatabase(sources, out)).toThrow(message);
    expect(readFileSync(out, 'utf8')).toBe('previous');
  });
});

describe('the committed sample', () => {
  const path = buildFixtureBible(tmp());
  const db = new Database(path, { readonly: true });
  afterAll(() => db.close());

  test('builds whole chapters without warnings', () => {
    const s = buildBibleDatabase(readUsfmDir(SAMPLE_SOURCE_DIR), join(tmp(), 'bible.sqlite'));
    expect(s.warnings).toEqual([]);
    expect(s.skipped).toEqual([]);
  });

  test('has John 3:16, the superscription of Psalm 23 and a joined row', () => {
    const verse = (usfm: string, chapter: number, n: number) =>
      db
        .prepare(
          'SELECT v.number, v.end_number, v.text FROM verses v JOIN books b ON b.id = v.book_id WHERE b.usfm = ? AND v.chapter = ? AND v.number = ?',
        )
        .get(usfm, chapter, n) as { number: number; end_number: number; text: string } | undefined;
    expect(verse('JHN', 3, 16)?.text).toMatch(/^Koko Imana yakunze isi cyane/);
    expect(verse('JHN', 3, 16)?.end_number).toBe(16);
    expect(verse('GEN', 1, 14)?.end_number).toBe(16);
    expect(
      db.prepare("SELECT superscription FROM chapters WHERE book_id = (SELECT id FROM books WHERE usfm = 'PSA') AND number = 23").get(),
    ).toEqual({ superscription: 'Zaburi ya Dawudi.' });
  });

  test('answers the app’s prefix query with a marked snippet', () => {
    const rows = db
      .prepare(
        "SELECT v.chapter, v.number, snippet(verses_fts, 0, '⟦', '⟧', '…', 12) AS s FROM verses_fts JOIN verses v ON v.id = verses_fts.rowid WHERE verses_fts MATCH ? ORDER BY rank",
      )
      .all('(imana* OR mana*) AND (yakunze* OR kunze*)') as { chapter: number; number: number; s: string }[];
    expect(rows.map((r) => [r.chapter, r.number])).toEqual([[3, 16]]);
    expect(rows[0].s).toContain('⟦Imana⟧ ⟦yakunze⟧');
  });

  test('matches the committed bible.sqlite', () => {
    const committed = join(SAMPLE_SOURCE_DIR, '..', 'bible.sqlite');
    expect(existsSync(committed)).toBe(true);
    const shipped = new Database(committed, { readonly: true });
    const stamp = shipped.pragma('user_version', { simple: true });
    // Built by this builder: an older one left out the word index the search ranks with.
    const format = shipped.prepare("SELECT value FROM search_meta WHERE key = 'format'").pluck().get();
    shipped.close();
    expect(stamp).toBe(db.pragma('user_version', { simple: true }));
    expect(format).toBe(WORD_INDEX_FORMAT);
  });
});
