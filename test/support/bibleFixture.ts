/*
 * Supplies a small USFM sample and passes it, or a caller's own text, to the app's Bible builder;
 * String.raw keeps the markers' backslashes, since a plain template would turn \v into a vertical
 * tab.
 */
import { join } from 'path';

import { buildBibleDatabase } from '../../tools/bible';

/** A two-chapter book with a joined row (14–16), headings and a superscription. */
export const FIXTURE_USFM = String.raw`\id JHN
\h Yohani
\c 3
\s1 Yezu na Nikodemu
\p
\v 1 Umurongo wa mbere.
\v 2 Umurongo wa kabiri.
\v 3 Umurongo wa gatatu.
\v 4 Umurongo wa kane.
\v 5 Umurongo wa gatanu.
\v 6 Umurongo wa gatandatu.
\v 7 Umurongo wa karindwi.
\v 8 Umurongo wa munani.
\v 9 Umurongo wa cyenda.
\v 10 Umurongo wa cumi.
\v 11 Umurongo wa 11.
\v 12 Umurongo wa 12.
\v 13 Umurongo wa 13.
\s1 Urukundo rw’Imana
\v 14-16 Imirongo itatu ifatanye.
\v 17 Umurongo wa 17.
\v 18 Umurongo wa 18.
\v 19 Umurongo wa 19.
\v 20 Umurongo wa 20.
\c 4
\d Indirimbo.
\v 1 Igice cya kane.
`;

/**
 * Calls sharing a `dir` need different names, or they get the same path: `/tmp/a` alone gives
 * `/tmp/a/fixture-bible.sqlite` each time.
 */
export function buildFixture(dir: string, usfm: string = FIXTURE_USFM, name = 'fixture-bible.sqlite'): string {
  const out = join(dir, name);
  buildBibleDatabase([usfm], out);
  return out;
}
