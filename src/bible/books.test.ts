/*
 * Checks the book data against a second copy of its main figures, so a changed name or count has
 * to be changed in both places. EXPECTED is text, split once at load into tuples shaped like those
 * one check builds from BOOKS. INVARIANTS pairs titles with check functions that test.each runs
 * one by one. The checks only read the shared list, so none depends on another having run.
 */
import { BOOK_DATA } from './bookData';
import { BOOKS, BY_USFM, NT, OT, type Book } from './books';

// Code, Kinyarwanda name, chapters and verse total of every book, in canon order.
const EXPECTED = `
GEN Intangiriro 50 1533 | EXO Iyimukamisiri 40 1213 | LEV Abalevi 27 859 | NUM Ibarura 36 1288
DEU Ivugururamategeko 34 959 | JOS Yozuwe 24 658 | JDG Abacamanza 21 618 | RUT Ruta 4 85
1SA 1_Samweli 31 809 | 2SA 2_Samweli 24 695 | 1KI 1_Abami 22 817 | 2KI 2_Abami 25 715
1CH 1_Amateka 29 943 | 2CH 2_Amateka 36 822 | EZR Ezira 10 280 | NEH Nehemiya 13 405
TOB Tobiti 14 248 | JDT Yudita 16 340 | EST Esitera 10 167 | 1MA 1_Abamakabe 16 923
2MA 2_Abamakabe 15 555 | JOB Yobu 42 1070 | PSA Zaburi 150 2526 | PRO Imigani 31 915
ECC Umubwiriza 12 222 | SNG Indirimbo_ihebuje 8 117 | WIS Ubuhanga 19 436 | SIR Mwene_Siraki 51 1367
ISA Izayi 66 1291 | JER Yeremiya 52 1364 | LAM Amaganya 5 154 | BAR Baruki 6 213
EZK Ezekiyeli 48 1272 | DAN Daniyeli 12 414 | HOS Hozeya 14 197 | JOL Yoweli 4 73 | AMO Amosi 9 146
OBA Obadiya 1 21 | JON Yonasi 4 48 | MIC Mika 7 105 | NAM Nahumu 3 47 | HAB Habakuk 3 56
ZEP Sofoniya 3 53 | HAG Hagayi 2 38 | ZEC Zakariya 14 211 | MAL Malakiya 3 55
MAT Matayo 28 1069 | MRK Mariko 16 678 | LUK Luka 24 1151 | JHN Yohani 21 879 | ACT Ibyakozwe 28 1006
ROM Abanyaroma 16 433 | 1CO Abanyakorinti,_iya_1 16 437 | 2CO Abanyakorinti,_iya_2 13 256
GAL Abanyagalati 6 149 | EPH Abanyefezi 6 155 | PHP Abanyafilipi 4 104 | COL Abanyakolosi 4 95
1TH Abanyatesaloniki,_iya_1 5 89 | 2TH Abanyatesaloniki,_iya_2 3 47 | 1TI Timote,_iya_1 6 113
2TI Timote,_iya_2 4 83 | TIT Tito 3 46 | PHM Filemoni 1 25 | HEB Abehebureyi 13 303 | JAS Yakobo 5 108
1PE Petero,_iya_1 5 105 | 2PE Petero,_iya_2 3 61 | 1JN Yohani,_iya_1 5 105 | 2JN Yohani,_iya_2 1 13
3JN Yohani,_iya_3 1 15 | JUD Yuda 1 25 | REV Ibyahishuwe 22 405
`
  .split(/[|\n]/)
  .map((row) => row.trim())
  .filter(Boolean)
  .map((row) => {
    // Fields are parted by single spaces, so a space inside a name is written as an underscore; a
    // real one would push the name's second word into chapters.
    const [usfm, rw, chapters, verses] = row.split(' ');
    // "1CO Abanyakorinti,_iya_1 16 437" becomes ['1CO', 'Abanyakorinti, iya 1', 16, 437].
    return [usfm, rw.replace(/_/g, ' '), Number(chapters), Number(verses)];
  });

// Aliases named outright, with the book that must own each.
const NAMED_ALIASES: [string, string][] = [
  ['gen', 'GEN'], ['1sa', '1SA'], ['3jn', '3JN'], ['intangiriro', 'GEN'], ['zaburi', 'PSA'],
  ['1 abanyakorinti', '1CO'], ['1 korinti', '1CO'], ['1 kor', '1CO'], ['intang', 'GEN'], ['itg', 'GEN'],
  ['yoh', 'JHN'], ['yh', 'JHN'], ['zab', 'PSA'], ['img', 'PRO'], ['ibyah', 'REV'], ['1 sam', '1SA'],
  ['2 tes', '2TH'], ['1 pet', '1PE'], ['3 yoh', '3JN'], ['icya mbere cya samweli', '1SA'],
  ["icya kabiri cy'abami", '2KI'], ['kuva', 'EXO'], ['gutegeka kwa kabiri', 'DEU'], ['ubwenge', 'WIS'],
  ['wisdom', 'WIS'], ['sirach', 'SIR'], ['sira', 'SIR'], ['ecclesiasticus', 'SIR'], ['baruch', 'BAR'],
  ['tobiya', 'TOB'], ['yohana', 'JHN'], ['mt', 'MAT'], ['mk', 'MRK'], ['lk', 'LUK'], ['jn', 'JHN'],
];

/**
 * Kept in canon order, because one check compares it with a filtered NT; another uses it to decide
 * which books lack their full name as an alias.
 */
const NUMBERED_LETTERS = ['1CO', '2CO', '1TH', '2TH', '1TI', '2TI', '1PE', '2PE', '1JN', '2JN', '3JN'];

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * The cast drops undefined, so a mistyped code here fails with a TypeError on the next property
 * access.
 */
const book = (usfm: string) => BY_USFM[usfm] as Book;
const verses = (usfm: string, chapter: number) => book(usfm).verseCounts[chapter - 1];

const INVARIANTS: [string, () => void][] = [
  ['the data set is version ZQHL-73 and BOOKS is its list', () => {
    expect(BOOK_DATA.version).toBe('ZQHL-73');
    // Identity, not equality: freezeBooks freezes the array in place and returns it, so a copy
    // would fail.
    expect(BOOKS).toBe(BOOK_DATA.books);
  }],
  ['73 books, 46 in OT ending with MAL, 27 in NT beginning with MAT', () => {
    expect([BOOKS.length, OT.length, NT.length]).toEqual([73, 46, 27]);
    expect(OT[OT.length - 1].usfm).toBe('MAL');
    expect(NT[0].usfm).toBe('MAT');
    // Holds only while every OT book stands before the first NT book.
    expect([...OT, ...NT]).toEqual([...BOOKS]);
    expect(BOOKS.filter((b) => b.testament === 'OT')).toEqual(OT);
  }],
  ['ord is the position in canon order; codes are unique 3-character USFM codes', () => {
    expect(BOOKS.map((b) => b.ord)).toEqual(BOOKS.map((_, i) => i + 1));
    expect(new Set(BOOKS.map((b) => b.usfm)).size).toBe(73);
    for (const b of BOOKS) expect(b.usfm).toMatch(/^[1-3A-Z][A-Z]{2}$/);
  }],
  ['each book has its name, chapter count and verse total', () => {
    expect(BOOKS.map((b) => [b.usfm, b.rw, b.chapters, sum(b.verseCounts)])).toEqual(EXPECTED);
  }],
  ['every verseCounts has one positive whole number per chapter', () => {
    for (const b of BOOKS) {
      // The code sits on both sides so that a failure names the book.
      expect([b.usfm, b.verseCounts.length]).toEqual([b.usfm, b.chapters]);
      for (const n of b.verseCounts) expect(Number.isInteger(n) && n > 0).toBe(true);
    }
  }],
  ['1,326 chapters (1,066 OT, 260 NT) and 35,298 verses', () => {
    expect(sum(BOOKS.map((b) => b.chapters))).toBe(1326);
    expect(sum(OT.map((b) => b.chapters))).toBe(1066);
    expect(sum(NT.map((b) => b.chapters))).toBe(260);
    expect(sum(BOOKS.map((b) => sum(b.verseCounts)))).toBe(35298);
  }],
  ['telling verse counts', () => {
    expect(verses('GEN', 1)).toBe(31);
    // Psalms 3 and 51 count their headings as verses, and 117 and 119 fix the Hebrew numbering: in
    // the Greek one they would be 116 and 118.
    expect([3, 23, 51, 117, 119].map((p) => verses('PSA', p))).toEqual([9, 6, 21, 2, 176]);
    const all = BOOKS.flatMap((b) => [...b.verseCounts]);
    expect([Math.min(...all), Math.max(...all)]).toEqual([2, 176]);
    expect(verses('NUM', 7)).toBe(89);
    // Daniel 3 has its long form of 90 verses although the book stops at chapter 12, while Esther
    // ends at 10:3 without the Greek additions. Baruch 6 is the Letter of Jeremiah.
    expect([book('DAN').chapters, verses('DAN', 3)]).toEqual([12, 90]);
    expect([book('EST').chapters, verses('EST', 10)]).toEqual([10, 3]);
    expect([book('BAR').chapters, verses('BAR', 6)]).toEqual([6, 72]);
    expect([book('JOL').chapters, book('MAL').chapters]).toEqual([4, 3]);
    expect([verses('JHN', 3), verses('ACT', 8)]).toEqual([36, 40]);
  }],
  ['exactly TOB, JDT, 1MA, 2MA, WIS, SIR and BAR are deuterocanonical', () => {
    expect(BOOKS.filter((b) => b.deuterocanonical).map((b) => b.usfm))
      .toEqual(['TOB', 'JDT', '1MA', '2MA', 'WIS', 'SIR', 'BAR']);
  }],
  ['numbered OT names put the number first, the eleven numbered NT letters last', () => {
    // For 1SA the pattern is ^1 \S+$, which "1 Samweli" meets: the code's own digit, one space,
    // one word.
    for (const b of OT) if (/^\d/.test(b.usfm)) expect(b.rw).toMatch(new RegExp(`^${b.usfm[0]} \\S+$`));
    expect(NT.filter((b) => /, iya \d$/.test(b.rw)).map((b) => b.usfm)).toEqual(NUMBERED_LETTERS);
  }],
  ['214 aliases, 2 to 6 per book, lower case, ascending, no alias in two books', () => {
    const all = BOOKS.flatMap((b) => [...b.aliases]);
    expect(all.length).toBe(214);
    // A set drops repeats, so an equal size rules out duplicates within a book as well as between
    // books.
    expect(new Set(all).size).toBe(214);
    for (const b of BOOKS) {
      expect(b.aliases.length >= 2 && b.aliases.length <= 6).toBe(true);
      // Sorts a copy, since sort works in place and would throw on a frozen array. The order is by
      // character code, where a space precedes letters: "1 korinti" comes before "1co".
      expect([...b.aliases].sort()).toEqual(b.aliases);
      for (const a of b.aliases) expect(a).toBe(a.toLowerCase().trim());
    }
  }],
  ['aliases hold the code, and the Kinyarwanda name except for numbered letters', () => {
    for (const b of BOOKS) {
      expect(b.aliases).toContain(b.usfm.toLowerCase());
      // 1CO has "1 abanyakorinti" as an alias, not "abanyakorinti, iya 1".
      if (NUMBERED_LETTERS.includes(b.usfm)) expect(b.aliases).not.toContain(b.rw.toLowerCase());
      else expect(b.aliases).toContain(b.rw.toLowerCase());
    }
  }],
  ['named aliases belong to their books; whole rows of GEN, JHN, 1CO and SIR', () => {
    for (const [alias, usfm] of NAMED_ALIASES) expect([alias, book(usfm).aliases.includes(alias)]).toEqual([alias, true]);
    expect(book('GEN').aliases).toEqual(['gen', 'intang', 'intangiriro', 'itg']);
    expect(book('JHN').aliases).toEqual(['jhn', 'jn', 'yh', 'yoh', 'yohana', 'yohani']);
    expect(book('1CO').aliases).toEqual(['1 abanyakorinti', '1 kor', '1 korinti', '1co']);
    expect(book('SIR').aliases).toEqual(['ecclesiasticus', 'mwene siraki', 'sir', 'sira', 'sirach', 'siraki']);
  }],
  ['the list is read-only', () => {
    // Object.freeze is shallow, so the list, its books and their counts are tested separately.
    expect(Object.isFrozen(BOOKS)).toBe(true);
    expect(BOOKS.every((b) => Object.isFrozen(b) && Object.isFrozen(b.verseCounts))).toBe(true);
  }],
];

// The title only fills %s; the check reports failure by throwing.
test.each(INVARIANTS)('%s', (_, check) => check());

test.each([
  ['JHN', 'Yohani', 'John'],
  ['SNG', 'Indirimbo ihebuje', 'Song of Songs'],
  ['1SA', '1 Samweli', '1 Samuel'],
  ['REV', 'Ibyahishuwe', 'Revelation'],
])('BY_USFM[%s] gives %s (%s)', (usfm, rw, en) => {
  expect(BY_USFM[usfm]).toMatchObject({ usfm, rw, en });
});

test.each(['jhn', 'XYZ', '', 'toString', 'constructor', '__proto__'])('BY_USFM[%j] gives nothing', (code) => {
  // An ordinary object would return inherited values for the last three codes; the map has no
  // prototype. "jhn" misses because case counts.
  expect(BY_USFM[code]).toBeUndefined();
});
