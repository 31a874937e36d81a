// The word index that the Bible builder stores beside the full-text table: for each indexed word,
// the verse rows holding it and how often, and each row's length in words. Ranking a search by
// the full-text engine costs a call per matching row (15,000 rows for a common word); with these
// figures the best rows are found first and the engine ranks and cuts only those.
//
// Tables, written by tools/bible/wordIndex.ts from the full-text table's own index, so that the
// words, counts and lengths are exactly the engine's:
//   search_meta(key, value): 'format' WORD_INDEX_FORMAT; 'rows' the rows of the full-text table;
//     'tokens' the words in all of them; 'maxRowid'; 'sizes' the words of each row from row 1 to
//     maxRowid, one number each; 'prefixes' the prefix lengths the table indexes on their own.
//   search_postings(head, terms, lengths, postings): the words of two characters or more by their
//     first two characters (the head); `terms` their texts in code-unit order, one a line;
//     `lengths` the byte length of each word's posting list; `postings` the lists one after
//     another. A list is one number per row holding the word, in row order: twice the step from
//     the previous row (the first from 0), plus 1 when the word is there more than once, then the
//     count less 2.
// Numbers are unsigned base-128, low 7 bits first, high bit set on all but the last byte.

export const WORD_INDEX_FORMAT = 1;

export function writeNumber(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** Reads numbers from a byte buffer; `pos` is the next byte. */
export class NumberReader {
  pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
  ) {
    this.pos = start;
  }

  next(): number {
    const b = this.bytes;
    let byte = b[this.pos++];
    if (byte < 0x80) return byte;
    let value = byte & 0x7f;
    let scale = 0x80;
    for (;;) {
      byte = b[this.pos++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
  }
}

/** One word's posting list: rows ascending, each with its count. */
export function encodePostings(rows: readonly number[], counts: readonly number[]): number[] {
  const out: number[] = [];
  let previous = 0;
  for (let i = 0; i < rows.length; i++) {
    const step = rows[i] - previous;
    previous = rows[i];
    const many = counts[i] > 1;
    writeNumber(out, step * 2 + (many ? 1 : 0));
    if (many) writeNumber(out, counts[i] - 2);
  }
  return out;
}

/** The bucket a word is stored in; words shorter than two characters are never searched. */
export function headOf(term: string): string {
  return term.slice(0, 2);
}
