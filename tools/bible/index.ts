import { join, resolve } from 'path';

import { buildBibleDatabase, readUsfmDir } from './build';

export { buildBibleDatabase, readUsfmDir, type BuildSummary, type UsfmSource } from './build';
export { parseUsfm, type ParsedBook } from './usfm';
export { ensureSyntheticBible, generateSyntheticBible, syntheticBooks, type SyntheticOptions } from './synthetic';
export { writeBibleDatabase, type WriteSummary } from './writer';

/** The committed sample sources. */
export const SAMPLE_SOURCE_DIR = resolve(__dirname, '../../assets/bible-src');

/** Builds the committed sample into `<dir>/bible.sqlite` and returns that path (test fixture). */
export function buildFixtureBible(dir: string): string {
  const out = join(dir, 'bible.sqlite');
  buildBibleDatabase(readUsfmDir(SAMPLE_SOURCE_DIR), out);
  return out;
}
