// The characters a TrueType font maps to a glyph, read from its cmap table (formats 4 and 12).
export function mappedCodePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (ttf.toString('latin1', record, record + 4) === 'cmap') cmap = ttf.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const out = new Set<number>();
  // Subtables may cover the same characters; the set merges them, and formats other than 4 and 12
  // add nothing.
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + ttf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = ttf.readUInt16BE(at);
    if (format === 4) {
      // The font stores twice the segment count, so 8 here means 4 segments.
      const segments = ttf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 bytes step over a padding word between the two arrays.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = ttf.readUInt16BE(starts + 2 * s);
        const end = ttf.readUInt16BE(ends + 2 * s);
        const delta = ttf.readInt16BE(deltas + 2 * s);
        const offset = ttf.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero offset counts bytes from its own slot: offset 4 with c one past start reads
          // 6 bytes beyond that slot.
          let glyph = offset === 0 ? c : ttf.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          // Zero means no glyph and must be caught before delta is added, which could make it look
          // mapped.
          if (offset !== 0 && glyph === 0) continue;
          // Glyph numbers wrap at 65536: 10 with delta -20 gives 65526.
          glyph = (glyph + delta) & 0xffff;
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = ttf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        for (let c = ttf.readUInt32BE(group); c <= ttf.readUInt32BE(group + 4); c++) out.add(c);
      }
    }
  }
  return out;
}
