// Canon order of the 73 books: a book's id in bible.sqlite is its place in this list.
// Kept here until the app's book list can be imported.
const CANON: readonly (readonly [string, string])[] = [
  ['GEN', 'Intangiriro'],
  ['EXO', 'Iyimukamisiri'],
  ['LEV', 'Abalevi'],
  ['NUM', 'Ibarura'],
  ['DEU', 'Ivugururamategeko'],
  ['JOS', 'Yozuwe'],
  ['JDG', 'Abacamanza'],
  ['RUT', 'Ruta'],
  ['1SA', '1 Samweli'],
  ['2SA', '2 Samweli'],
  ['1KI', '1 Abami'],
  ['2KI', '2 Abami'],
  ['1CH', '1 Amateka'],
  ['2CH', '2 Amateka'],
  ['EZR', 'Ezira'],
  ['NEH', 'Nehemiya'],
  ['TOB', 'Tobiti'],
  ['JDT', 'Yudita'],
  ['EST', 'Esitera'],
  ['1MA', '1 Abamakabe'],
  ['2MA', '2 Abamakabe'],
  ['JOB', 'Yobu'],
  ['PSA', 'Zaburi'],
  ['PRO', 'Imigani'],
  ['ECC', 'Umubwiriza'],
  ['SNG', 'Indirimbo ihebuje'],
  ['WIS', 'Ubuhanga'],
  ['SIR', 'Mwene Siraki'],
  ['ISA', 'Izayi'],
  ['JER', 'Yeremiya'],
  ['LAM', 'Amaganya'],
  ['BAR', 'Baruki'],
  ['EZK', 'Ezekiyeli'],
  ['DAN', 'Daniyeli'],
  ['HOS', 'Hozeya'],
  ['JOL', 'Yoweli'],
  ['AMO', 'Amosi'],
  ['OBA', 'Obadiya'],
  ['JON', 'Yonasi'],
  ['MIC', 'Mika'],
  ['NAM', 'Nahumu'],
  ['HAB', 'Habakuk'],
  ['ZEP', 'Sofoniya'],
  ['HAG', 'Hagayi'],
  ['ZEC', 'Zakariya'],
  ['MAL', 'Malakiya'],
  ['MAT', 'Matayo'],
  ['MRK', 'Mariko'],
  ['LUK', 'Luka'],
  ['JHN', 'Yohani'],
  ['ACT', 'Ibyakozwe'],
  ['ROM', 'Abanyaroma'],
  ['1CO', 'Abanyakorinti, iya 1'],
  ['2CO', 'Abanyakorinti, iya 2'],
  ['GAL', 'Abanyagalati'],
  ['EPH', 'Abanyefezi'],
  ['PHP', 'Abanyafilipi'],
  ['COL', 'Abanyakolosi'],
  ['1TH', 'Abanyatesaloniki, iya 1'],
  ['2TH', 'Abanyatesaloniki, iya 2'],
  ['1TI', 'Timote, iya 1'],
  ['2TI', 'Timote, iya 2'],
  ['TIT', 'Tito'],
  ['PHM', 'Filemoni'],
  ['HEB', 'Abehebureyi'],
  ['JAS', 'Yakobo'],
  ['1PE', 'Petero, iya 1'],
  ['2PE', 'Petero, iya 2'],
  ['1JN', 'Yohani, iya 1'],
  ['2JN', 'Yohani, iya 2'],
  ['3JN', 'Yohani, iya 3'],
  ['JUD', 'Yuda'],
  ['REV', 'Ibyahishuwe'],
];

export interface CanonBook {
  id: number;
  usfm: string;
  rw: string;
  /** Verses per chapter, when known. */
  verseCounts?: readonly number[];
}

export const CANON_BOOKS: readonly CanonBook[] = CANON.map(([usfm, rw], i) => ({ id: i + 1, usfm, rw }));

const BY_CODE = new Map(CANON_BOOKS.map((b) => [b.usfm, b]));

export function canonBook(usfm: string): CanonBook | undefined {
  return BY_CODE.get(usfm);
}
