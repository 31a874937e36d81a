// The book list as data: the 73 books of the Catholic Bible in canon order.
//
// Chapters and verses are numbered as in the Hebrew-based Catholic versification: psalm titles count
// as verses, Joel has 4 chapters and Malachi 3, Daniel 3 carries the Song of the Three; Tobit, Judith,
// Wisdom, Sirach and Maccabees follow the Greek text, Baruch counts the Letter of Jeremiah as chapter 6.
// A few chapters hold fewer verses than that numbering, so that each book matches the verse total of
// the edition the app ships: Numbers 25, 1 Samuel 21 and 24, 2 Kings 12, 13, 16 and 21, Tobit 7 and 13,
// 1 Maccabees 11, Psalm 60, Ezekiel 2, Matthew 17 and 23, and Sirach 12 to 51 (one verse each).
import type { BookDataSet } from './books';

/**
 * Position and `ord` run together from 1 to 73; 1 to 46 are `OT`, 47 to 73 `NT`. `verseCounts[i]`
 * belongs to chapter i + 1: Ruth's `[22, 23, 18, 22]` gives chapter 3 as index 2, 18 verses.
 * `chapters` repeats the length of that list, so a change to one needs the same change to the
 * other; the chapter buttons are counted from `chapters`. Books are looked up elsewhere by `usfm`,
 * so a code has to stay unique and unchanged. Aliases are written in lower case, and the code
 * itself is among them.
 */
export const BOOK_DATA: BookDataSet = {
  version: 'ZQHL-73',
  books: [
    {
      usfm: 'GEN', ord: 1, rw: 'Intangiriro', en: 'Genesis', testament: 'OT', deuterocanonical: false,
      aliases: ['gen', 'intang', 'intangiriro', 'itg'],
      chapters: 50,
      verseCounts: [
        31, 25, 24, 26, 32, 22, 24, 22, 29, 32, 32, 20, 18, 24, 21, 16, 27, 33, 38, 18, 34, 24, 20, 67, 34,
        35, 46, 22, 35, 43, 54, 33, 20, 31, 29, 43, 36, 30, 23, 23, 57, 38, 34, 34, 28, 34, 31, 22, 33, 26,
      ],
    },
    {
      usfm: 'EXO', ord: 2, rw: 'Iyimukamisiri', en: 'Exodus', testament: 'OT', deuterocanonical: false,
      aliases: ['exo', 'iyim', 'iyimukamisiri', 'kuva'],
      chapters: 40,
      verseCounts: [
        22, 25, 22, 31, 23, 30, 29, 28, 35, 29, 10, 51, 22, 31, 27, 36, 16, 27, 25, 26, 37, 30, 33, 18, 40,
        37, 21, 43, 46, 38, 18, 35, 23, 35, 35, 38, 29, 31, 43, 38,
      ],
    },
    {
      usfm: 'LEV', ord: 3, rw: 'Abalevi', en: 'Leviticus', testament: 'OT', deuterocanonical: false,
      aliases: ['abalevi', 'lev'],
      chapters: 27,
      verseCounts: [
        17, 16, 17, 35, 26, 23, 38, 36, 24, 20, 47, 8, 59, 57, 33, 34, 16, 30, 37, 27, 24, 33, 44, 23, 55,
        46, 34,
      ],
    },
    {
      usfm: 'NUM', ord: 4, rw: 'Ibarura', en: 'Numbers', testament: 'OT', deuterocanonical: false,
      aliases: ['ibar', 'ibarura', 'num'],
      chapters: 36,
      verseCounts: [
        54, 34, 51, 49, 31, 27, 89, 26, 23, 36, 35, 16, 33, 45, 41, 35, 28, 32, 22, 29, 35, 41, 30, 25, 18,
        65, 23, 31, 39, 17, 54, 42, 56, 29, 34, 13,
      ],
    },
    {
      usfm: 'DEU', ord: 5, rw: 'Ivugururamategeko', en: 'Deuteronomy',
      testament: 'OT', deuterocanonical: false,
      aliases: ['deu', 'gutegeka kwa kabiri', 'ivug', 'ivugururamategeko'],
      chapters: 34,
      verseCounts: [
        46, 37, 29, 49, 33, 25, 26, 20, 29, 22, 32, 31, 19, 29, 23, 22, 20, 22, 21, 20, 23, 29, 26, 22, 19,
        19, 26, 69, 28, 20, 30, 52, 29, 12,
      ],
    },
    {
      usfm: 'JOS', ord: 6, rw: 'Yozuwe', en: 'Joshua', testament: 'OT', deuterocanonical: false,
      aliases: ['jos', 'yozuwe'],
      chapters: 24,
      verseCounts: [
        18, 24, 17, 24, 15, 27, 26, 35, 27, 43, 23, 24, 33, 15, 63, 10, 18, 28, 51, 9, 45, 34, 16, 33,
      ],
    },
    {
      usfm: 'JDG', ord: 7, rw: 'Abacamanza', en: 'Judges', testament: 'OT', deuterocanonical: false,
      aliases: ['abac', 'abacamanza', 'jdg'],
      chapters: 21,
      verseCounts: [
        36, 23, 31, 24, 31, 40, 25, 35, 57, 18, 40, 15, 25, 20, 20, 31, 13, 31, 30, 48, 25,
      ],
    },
    {
      usfm: 'RUT', ord: 8, rw: 'Ruta', en: 'Ruth', testament: 'OT', deuterocanonical: false,
      aliases: ['rut', 'ruta'],
      chapters: 4,
      verseCounts: [22, 23, 18, 22],
    },
    {
      usfm: '1SA', ord: 9, rw: '1 Samweli', en: '1 Samuel', testament: 'OT', deuterocanonical: false,
      aliases: ['1 sam', '1 samweli', '1sa', 'icya mbere cya samweli'],
      chapters: 31,
      verseCounts: [
        28, 36, 21, 22, 12, 21, 17, 22, 27, 27, 15, 25, 23, 52, 35, 23, 58, 30, 24, 42, 15, 23, 28, 22, 44,
        25, 12, 25, 11, 31, 13,
      ],
    },
    {
      usfm: '2SA', ord: 10, rw: '2 Samweli', en: '2 Samuel', testament: 'OT', deuterocanonical: false,
      aliases: ['2 sam', '2 samweli', '2sa', 'icya kabiri cya samweli'],
      chapters: 24,
      verseCounts: [
        27, 32, 39, 12, 25, 23, 29, 18, 13, 19, 27, 31, 39, 33, 37, 23, 29, 32, 44, 26, 22, 51, 39, 25,
      ],
    },
    {
      usfm: '1KI', ord: 11, rw: '1 Abami', en: '1 Kings', testament: 'OT', deuterocanonical: false,
      aliases: ['1 abami', '1 bami', '1ki', "icya mbere cy'abami"],
      chapters: 22,
      verseCounts: [
        53, 46, 28, 20, 32, 38, 51, 66, 28, 29, 43, 33, 34, 31, 34, 34, 24, 46, 21, 43, 29, 54,
      ],
    },
    {
      usfm: '2KI', ord: 12, rw: '2 Abami', en: '2 Kings', testament: 'OT', deuterocanonical: false,
      aliases: ['2 abami', '2 bami', '2ki', "icya kabiri cy'abami"],
      chapters: 25,
      verseCounts: [
        18, 25, 27, 44, 27, 33, 20, 29, 37, 36, 20, 21, 24, 29, 38, 19, 41, 37, 37, 21, 25, 20, 37, 20, 30,
      ],
    },
    {
      usfm: '1CH', ord: 13, rw: '1 Amateka', en: '1 Chronicles', testament: 'OT', deuterocanonical: false,
      aliases: ['1 amateka', '1ch', "icya mbere cy'amateka"],
      chapters: 29,
      verseCounts: [
        54, 55, 24, 43, 41, 66, 40, 40, 44, 14, 47, 41, 14, 17, 29, 43, 27, 17, 19, 8, 30, 19, 32, 31, 31,
        32, 34, 21, 30,
      ],
    },
    {
      usfm: '2CH', ord: 14, rw: '2 Amateka', en: '2 Chronicles', testament: 'OT', deuterocanonical: false,
      aliases: ['2 amateka', '2ch', "icya kabiri cy'amateka"],
      chapters: 36,
      verseCounts: [
        18, 17, 17, 22, 14, 42, 22, 18, 31, 19, 23, 16, 23, 14, 19, 14, 19, 34, 11, 37, 20, 12, 21, 27, 28,
        23, 9, 27, 36, 27, 21, 33, 25, 33, 27, 23,
      ],
    },
    {
      usfm: 'EZR', ord: 15, rw: 'Ezira', en: 'Ezra', testament: 'OT', deuterocanonical: false,
      aliases: ['ezira', 'ezr'],
      chapters: 10,
      verseCounts: [11, 70, 13, 24, 17, 22, 28, 36, 15, 44],
    },
    {
      usfm: 'NEH', ord: 16, rw: 'Nehemiya', en: 'Nehemiah', testament: 'OT', deuterocanonical: false,
      aliases: ['neh', 'nehemiya'],
      chapters: 13,
      verseCounts: [11, 20, 38, 17, 19, 19, 72, 18, 37, 40, 36, 47, 31],
    },
    {
      usfm: 'TOB', ord: 17, rw: 'Tobiti', en: 'Tobit', testament: 'OT', deuterocanonical: true,
      aliases: ['tob', 'tobiti', 'tobiya'],
      chapters: 14,
      verseCounts: [22, 14, 17, 21, 23, 19, 17, 21, 6, 14, 19, 22, 18, 15],
    },
    {
      usfm: 'JDT', ord: 18, rw: 'Yudita', en: 'Judith', testament: 'OT', deuterocanonical: true,
      aliases: ['jdt', 'yudita', 'yudt'],
      chapters: 16,
      verseCounts: [16, 28, 10, 15, 24, 21, 32, 36, 14, 23, 23, 20, 20, 19, 14, 25],
    },
    {
      usfm: 'EST', ord: 19, rw: 'Esitera', en: 'Esther', testament: 'OT', deuterocanonical: false,
      aliases: ['esitera', 'est'],
      chapters: 10,
      verseCounts: [22, 23, 15, 17, 14, 14, 10, 17, 32, 3],
    },
    {
      usfm: '1MA', ord: 20, rw: '1 Abamakabe', en: '1 Maccabees', testament: 'OT', deuterocanonical: true,
      aliases: ['1 abamakabe', '1 mak', '1ma', "icya mbere cy'abamakabe"],
      chapters: 16,
      verseCounts: [64, 70, 60, 61, 68, 63, 50, 32, 73, 89, 73, 53, 53, 49, 41, 24],
    },
    {
      usfm: '2MA', ord: 21, rw: '2 Abamakabe', en: '2 Maccabees', testament: 'OT', deuterocanonical: true,
      aliases: ['2 abamakabe', '2 mak', '2ma', "icya kabiri cy'abamakabe"],
      chapters: 15,
      verseCounts: [36, 32, 40, 50, 27, 31, 42, 36, 29, 38, 38, 45, 26, 46, 39],
    },
    {
      usfm: 'JOB', ord: 22, rw: 'Yobu', en: 'Job', testament: 'OT', deuterocanonical: false,
      aliases: ['job', 'yob', 'yobu'],
      chapters: 42,
      verseCounts: [
        22, 13, 26, 21, 27, 30, 21, 22, 35, 22, 20, 25, 28, 22, 35, 22, 16, 21, 29, 29, 34, 30, 17, 25, 6,
        14, 23, 28, 25, 31, 40, 22, 33, 37, 16, 33, 24, 41, 30, 32, 26, 17,
      ],
    },
    {
      usfm: 'PSA', ord: 23, rw: 'Zaburi', en: 'Psalms', testament: 'OT', deuterocanonical: false,
      aliases: ['psa', 'zab', 'zaburi'],
      chapters: 150,
      verseCounts: [
        6, 12, 9, 9, 13, 11, 18, 10, 21, 18, 7, 9, 6, 7, 5, 11, 15, 51, 15, 10, 14, 32, 6, 10, 22, 12, 14,
        9, 11, 13, 25, 11, 22, 23, 28, 13, 40, 23, 14, 18, 14, 12, 5, 27, 18, 12, 10, 15, 21, 23, 21, 11, 7,
        9, 24, 14, 12, 12, 18, 13, 9, 13, 12, 11, 14, 20, 8, 36, 37, 6, 24, 20, 28, 23, 11, 13, 21, 72, 13,
        20, 17, 8, 19, 13, 14, 17, 7, 19, 53, 17, 16, 16, 5, 23, 11, 13, 12, 9, 9, 5, 8, 29, 22, 35, 45, 48,
        43, 14, 31, 7, 10, 10, 9, 8, 18, 19, 2, 29, 176, 7, 8, 9, 4, 8, 5, 6, 5, 6, 8, 8, 3, 18, 3, 3, 21,
        26, 9, 8, 24, 14, 10, 8, 12, 15, 21, 10, 20, 14, 9, 6,
      ],
    },
    {
      usfm: 'PRO', ord: 24, rw: 'Imigani', en: 'Proverbs', testament: 'OT', deuterocanonical: false,
      aliases: ['img', 'imigani', 'pro'],
      chapters: 31,
      verseCounts: [
        33, 22, 35, 27, 23, 35, 27, 36, 18, 32, 31, 28, 25, 35, 33, 33, 28, 24, 29, 30, 31, 29, 35, 34, 28,
        28, 27, 28, 27, 33, 31,
      ],
    },
    {
      usfm: 'ECC', ord: 25, rw: 'Umubwiriza', en: 'Ecclesiastes', testament: 'OT', deuterocanonical: false,
      aliases: ['ecc', 'umubwiriza'],
      chapters: 12,
      verseCounts: [18, 26, 22, 17, 19, 12, 29, 17, 18, 20, 10, 14],
    },
    {
      usfm: 'SNG', ord: 26, rw: 'Indirimbo ihebuje', en: 'Song of Songs',
      testament: 'OT', deuterocanonical: false,
      aliases: ['indirimbo ihebuje', 'sng'],
      chapters: 8,
      verseCounts: [17, 17, 11, 16, 16, 12, 14, 14],
    },
    {
      usfm: 'WIS', ord: 27, rw: 'Ubuhanga', en: 'Wisdom', testament: 'OT', deuterocanonical: true,
      aliases: ['ubuhanga', 'ubwenge', 'wis', 'wisdom'],
      chapters: 19,
      verseCounts: [16, 24, 19, 20, 23, 25, 30, 21, 18, 21, 26, 27, 19, 31, 19, 29, 21, 25, 22],
    },
    {
      usfm: 'SIR', ord: 28, rw: 'Mwene Siraki', en: 'Sirach', testament: 'OT', deuterocanonical: true,
      aliases: ['ecclesiasticus', 'mwene siraki', 'sir', 'sira', 'sirach', 'siraki'],
      chapters: 51,
      verseCounts: [
        30, 18, 31, 31, 15, 37, 36, 19, 18, 31, 34, 17, 25, 26, 19, 29, 31, 32, 29, 30, 27, 26, 26, 33, 25,
        28, 29, 25, 27, 24, 30, 23, 32, 30, 25, 30, 30, 33, 34, 29, 21, 24, 32, 22, 25, 19, 24, 24, 15, 28,
        29,
      ],
    },
    {
      usfm: 'ISA', ord: 29, rw: 'Izayi', en: 'Isaiah', testament: 'OT', deuterocanonical: false,
      aliases: ['isa', 'izayi'],
      chapters: 66,
      verseCounts: [
        31, 22, 26, 6, 30, 13, 25, 23, 20, 34, 16, 6, 22, 32, 9, 14, 14, 7, 25, 6, 17, 25, 18, 23, 12, 21,
        13, 29, 24, 33, 9, 20, 24, 17, 10, 22, 38, 22, 8, 31, 29, 25, 28, 28, 25, 13, 15, 22, 26, 11, 23,
        15, 12, 17, 13, 12, 21, 14, 21, 22, 11, 12, 19, 11, 25, 24,
      ],
    },
    {
      usfm: 'JER', ord: 30, rw: 'Yeremiya', en: 'Jeremiah', testament: 'OT', deuterocanonical: false,
      aliases: ['jer', 'yer', 'yeremiya'],
      chapters: 52,
      verseCounts: [
        19, 37, 25, 31, 31, 30, 34, 23, 25, 25, 23, 17, 27, 22, 21, 21, 27, 23, 15, 18, 14, 30, 40, 10, 38,
        24, 22, 17, 32, 24, 40, 44, 26, 22, 19, 32, 21, 28, 18, 16, 18, 22, 13, 30, 5, 28, 7, 47, 39, 46,
        64, 34,
      ],
    },
    {
      usfm: 'LAM', ord: 31, rw: 'Amaganya', en: 'Lamentations', testament: 'OT', deuterocanonical: false,
      aliases: ['amag', 'amaganya', 'lam'],
      chapters: 5,
      verseCounts: [22, 22, 66, 22, 22],
    },
    {
      usfm: 'BAR', ord: 32, rw: 'Baruki', en: 'Baruch', testament: 'OT', deuterocanonical: true,
      aliases: ['bar', 'baruch', 'baruki'],
      chapters: 6,
      verseCounts: [22, 35, 38, 37, 9, 72],
    },
    {
      usfm: 'EZK', ord: 33, rw: 'Ezekiyeli', en: 'Ezekiel', testament: 'OT', deuterocanonical: false,
      aliases: ['ezekiyeli', 'ezk'],
      chapters: 48,
      verseCounts: [
        28, 9, 27, 17, 17, 14, 27, 18, 11, 22, 25, 28, 23, 23, 8, 63, 24, 32, 14, 44, 37, 31, 49, 27, 17,
        21, 36, 26, 21, 26, 18, 32, 33, 31, 15, 38, 28, 23, 29, 49, 26, 20, 27, 31, 25, 24, 23, 35,
      ],
    },
    {
      usfm: 'DAN', ord: 34, rw: 'Daniyeli', en: 'Daniel', testament: 'OT', deuterocanonical: false,
      aliases: ['dan', 'daniyeli'],
      chapters: 12,
      verseCounts: [21, 49, 90, 34, 30, 29, 28, 27, 27, 21, 45, 13],
    },
    {
      usfm: 'HOS', ord: 35, rw: 'Hozeya', en: 'Hosea', testament: 'OT', deuterocanonical: false,
      aliases: ['hos', 'hozeya'],
      chapters: 14,
      verseCounts: [9, 25, 5, 19, 15, 11, 16, 14, 17, 15, 11, 15, 15, 10],
    },
    {
      usfm: 'JOL', ord: 36, rw: 'Yoweli', en: 'Joel', testament: 'OT', deuterocanonical: false,
      aliases: ['jol', 'yow', 'yoweli'],
      chapters: 4,
      verseCounts: [20, 27, 5, 21],
    },
    {
      usfm: 'AMO', ord: 37, rw: 'Amosi', en: 'Amos', testament: 'OT', deuterocanonical: false,
      aliases: ['amo', 'amosi'],
      chapters: 9,
      verseCounts: [15, 16, 15, 13, 27, 14, 17, 14, 15],
    },
    {
      usfm: 'OBA', ord: 38, rw: 'Obadiya', en: 'Obadiah', testament: 'OT', deuterocanonical: false,
      aliases: ['oba', 'obadiya'],
      chapters: 1,
      verseCounts: [21],
    },
    {
      usfm: 'JON', ord: 39, rw: 'Yonasi', en: 'Jonah', testament: 'OT', deuterocanonical: false,
      aliases: ['jon', 'yon', 'yonasi'],
      chapters: 4,
      verseCounts: [16, 11, 10, 11],
    },
    {
      usfm: 'MIC', ord: 40, rw: 'Mika', en: 'Micah', testament: 'OT', deuterocanonical: false,
      aliases: ['mic', 'mika'],
      chapters: 7,
      verseCounts: [16, 13, 12, 14, 14, 16, 20],
    },
    {
      usfm: 'NAM', ord: 41, rw: 'Nahumu', en: 'Nahum', testament: 'OT', deuterocanonical: false,
      aliases: ['nah', 'nahumu', 'nam'],
      chapters: 3,
      verseCounts: [14, 14, 19],
    },
    {
      usfm: 'HAB', ord: 42, rw: 'Habakuk', en: 'Habakkuk', testament: 'OT', deuterocanonical: false,
      aliases: ['hab', 'habakuk'],
      chapters: 3,
      verseCounts: [17, 20, 19],
    },
    {
      usfm: 'ZEP', ord: 43, rw: 'Sofoniya', en: 'Zephaniah', testament: 'OT', deuterocanonical: false,
      aliases: ['sof', 'sofoniya', 'zep'],
      chapters: 3,
      verseCounts: [18, 15, 20],
    },
    {
      usfm: 'HAG', ord: 44, rw: 'Hagayi', en: 'Haggai', testament: 'OT', deuterocanonical: false,
      aliases: ['hag', 'hagayi'],
      chapters: 2,
      verseCounts: [15, 23],
    },
    {
      usfm: 'ZEC', ord: 45, rw: 'Zakariya', en: 'Zechariah', testament: 'OT', deuterocanonical: false,
      aliases: ['zak', 'zakariya', 'zec'],
      chapters: 14,
      verseCounts: [17, 17, 10, 14, 11, 15, 14, 23, 17, 12, 17, 14, 9, 21],
    },
    {
      usfm: 'MAL', ord: 46, rw: 'Malakiya', en: 'Malachi', testament: 'OT', deuterocanonical: false,
      aliases: ['mal', 'malakiya'],
      chapters: 3,
      verseCounts: [14, 17, 24],
    },
    {
      usfm: 'MAT', ord: 47, rw: 'Matayo', en: 'Matthew', testament: 'NT', deuterocanonical: false,
      aliases: ['mat', 'matayo', 'mt'],
      chapters: 28,
      verseCounts: [
        25, 23, 17, 25, 48, 34, 29, 34, 38, 42, 30, 50, 58, 36, 39, 28, 26, 35, 30, 34, 46, 46, 38, 51, 46,
        75, 66, 20,
      ],
    },
    {
      usfm: 'MRK', ord: 48, rw: 'Mariko', en: 'Mark', testament: 'NT', deuterocanonical: false,
      aliases: ['mariko', 'mk', 'mrk'],
      chapters: 16,
      verseCounts: [45, 28, 35, 41, 43, 56, 37, 38, 50, 52, 33, 44, 37, 72, 47, 20],
    },
    {
      usfm: 'LUK', ord: 49, rw: 'Luka', en: 'Luke', testament: 'NT', deuterocanonical: false,
      aliases: ['lk', 'luk', 'luka'],
      chapters: 24,
      verseCounts: [
        80, 52, 38, 44, 39, 49, 50, 56, 62, 42, 54, 59, 35, 35, 32, 31, 37, 43, 48, 47, 38, 71, 56, 53,
      ],
    },
    {
      usfm: 'JHN', ord: 50, rw: 'Yohani', en: 'John', testament: 'NT', deuterocanonical: false,
      aliases: ['jhn', 'jn', 'yh', 'yoh', 'yohana', 'yohani'],
      chapters: 21,
      verseCounts: [
        51, 25, 36, 54, 47, 71, 53, 59, 41, 42, 57, 50, 38, 31, 27, 33, 26, 40, 42, 31, 25,
      ],
    },
    {
      usfm: 'ACT', ord: 51, rw: 'Ibyakozwe', en: 'Acts', testament: 'NT', deuterocanonical: false,
      aliases: ['act', 'ibyak', 'ibyakozwe'],
      chapters: 28,
      verseCounts: [
        26, 47, 26, 37, 42, 15, 60, 40, 43, 48, 30, 25, 52, 28, 41, 40, 34, 28, 40, 38, 40, 30, 35, 27, 27,
        32, 44, 31,
      ],
    },
    {
      usfm: 'ROM', ord: 52, rw: 'Abanyaroma', en: 'Romans', testament: 'NT', deuterocanonical: false,
      aliases: ['abanyaroma', 'rom'],
      chapters: 16,
      verseCounts: [32, 29, 31, 25, 21, 23, 25, 39, 33, 21, 36, 21, 14, 23, 33, 27],
    },
    {
      usfm: '1CO', ord: 53, rw: 'Abanyakorinti, iya 1', en: '1 Corinthians',
      testament: 'NT', deuterocanonical: false,
      aliases: ['1 abanyakorinti', '1 kor', '1 korinti', '1co'],
      chapters: 16,
      verseCounts: [31, 16, 23, 21, 13, 20, 40, 13, 27, 33, 34, 31, 13, 40, 58, 24],
    },
    {
      usfm: '2CO', ord: 54, rw: 'Abanyakorinti, iya 2', en: '2 Corinthians',
      testament: 'NT', deuterocanonical: false,
      aliases: ['2 abanyakorinti', '2 kor', '2 korinti', '2co'],
      chapters: 13,
      verseCounts: [24, 17, 18, 18, 21, 18, 16, 24, 15, 18, 33, 21, 13],
    },
    {
      usfm: 'GAL', ord: 55, rw: 'Abanyagalati', en: 'Galatians', testament: 'NT', deuterocanonical: false,
      aliases: ['abanyagalati', 'gal'],
      chapters: 6,
      verseCounts: [24, 21, 29, 31, 26, 18],
    },
    {
      usfm: 'EPH', ord: 56, rw: 'Abanyefezi', en: 'Ephesians', testament: 'NT', deuterocanonical: false,
      aliases: ['abanyefezi', 'ef', 'eph'],
      chapters: 6,
      verseCounts: [23, 22, 21, 32, 33, 24],
    },
    {
      usfm: 'PHP', ord: 57, rw: 'Abanyafilipi', en: 'Philippians', testament: 'NT', deuterocanonical: false,
      aliases: ['abanyafilipi', 'fil', 'php'],
      chapters: 4,
      verseCounts: [30, 30, 21, 23],
    },
    {
      usfm: 'COL', ord: 58, rw: 'Abanyakolosi', en: 'Colossians', testament: 'NT', deuterocanonical: false,
      aliases: ['abanyakolosi', 'col', 'kolosi'],
      chapters: 4,
      verseCounts: [29, 23, 25, 18],
    },
    {
      usfm: '1TH', ord: 59, rw: 'Abanyatesaloniki, iya 1', en: '1 Thessalonians',
      testament: 'NT', deuterocanonical: false,
      aliases: ['1 abanyatesaloniki', '1 tes', '1th'],
      chapters: 5,
      verseCounts: [10, 20, 13, 18, 28],
    },
    {
      usfm: '2TH', ord: 60, rw: 'Abanyatesaloniki, iya 2', en: '2 Thessalonians',
      testament: 'NT', deuterocanonical: false,
      aliases: ['2 abanyatesaloniki', '2 tes', '2th'],
      chapters: 3,
      verseCounts: [12, 17, 18],
    },
    {
      usfm: '1TI', ord: 61, rw: 'Timote, iya 1', en: '1 Timothy', testament: 'NT', deuterocanonical: false,
      aliases: ['1 tim', '1 timote', '1ti'],
      chapters: 6,
      verseCounts: [20, 15, 16, 16, 25, 21],
    },
    {
      usfm: '2TI', ord: 62, rw: 'Timote, iya 2', en: '2 Timothy', testament: 'NT', deuterocanonical: false,
      aliases: ['2 tim', '2 timote', '2ti'],
      chapters: 4,
      verseCounts: [18, 26, 17, 22],
    },
    {
      usfm: 'TIT', ord: 63, rw: 'Tito', en: 'Titus', testament: 'NT', deuterocanonical: false,
      aliases: ['tit', 'tito'],
      chapters: 3,
      verseCounts: [16, 15, 15],
    },
    {
      usfm: 'PHM', ord: 64, rw: 'Filemoni', en: 'Philemon', testament: 'NT', deuterocanonical: false,
      aliases: ['filemoni', 'flm', 'phm'],
      chapters: 1,
      verseCounts: [25],
    },
    {
      usfm: 'HEB', ord: 65, rw: 'Abehebureyi', en: 'Hebrews', testament: 'NT', deuterocanonical: false,
      aliases: ['abehebureyi', 'heb'],
      chapters: 13,
      verseCounts: [14, 18, 19, 16, 14, 20, 28, 13, 28, 39, 40, 29, 25],
    },
    {
      usfm: 'JAS', ord: 66, rw: 'Yakobo', en: 'James', testament: 'NT', deuterocanonical: false,
      aliases: ['jas', 'yak', 'yakobo'],
      chapters: 5,
      verseCounts: [27, 26, 18, 17, 20],
    },
    {
      usfm: '1PE', ord: 67, rw: 'Petero, iya 1', en: '1 Peter', testament: 'NT', deuterocanonical: false,
      aliases: ['1 pet', '1 petero', '1pe'],
      chapters: 5,
      verseCounts: [25, 25, 22, 19, 14],
    },
    {
      usfm: '2PE', ord: 68, rw: 'Petero, iya 2', en: '2 Peter', testament: 'NT', deuterocanonical: false,
      aliases: ['2 pet', '2 petero', '2pe'],
      chapters: 3,
      verseCounts: [21, 22, 18],
    },
    {
      usfm: '1JN', ord: 69, rw: 'Yohani, iya 1', en: '1 John', testament: 'NT', deuterocanonical: false,
      aliases: ['1 yoh', '1 yohani', '1jn'],
      chapters: 5,
      verseCounts: [10, 29, 24, 21, 21],
    },
    {
      usfm: '2JN', ord: 70, rw: 'Yohani, iya 2', en: '2 John', testament: 'NT', deuterocanonical: false,
      aliases: ['2 yoh', '2 yohani', '2jn'],
      chapters: 1,
      verseCounts: [13],
    },
    {
      usfm: '3JN', ord: 71, rw: 'Yohani, iya 3', en: '3 John', testament: 'NT', deuterocanonical: false,
      aliases: ['3 yoh', '3 yohani', '3jn'],
      chapters: 1,
      verseCounts: [15],
    },
    {
      usfm: 'JUD', ord: 72, rw: 'Yuda', en: 'Jude', testament: 'NT', deuterocanonical: false,
      aliases: ['jud', 'yuda'],
      chapters: 1,
      verseCounts: [25],
    },
    {
      usfm: 'REV', ord: 73, rw: 'Ibyahishuwe', en: 'Revelation', testament: 'NT', deuterocanonical: false,
      aliases: ['ibyah', 'ibyahishuwe', 'rev'],
      chapters: 22,
      verseCounts: [
        20, 29, 22, 11, 14, 17, 17, 13, 21, 11, 19, 18, 18, 20, 8, 21, 18, 24, 21, 15, 27, 21,
      ],
    },
  ],
};
