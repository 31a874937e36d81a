// Builds the app's Bible database from a folder of USFM files:
//   npm run build:bible -- [sourceDir] [outFile]      (default assets/bible-src → assets/bible.sqlite)
import { existsSync, statSync } from 'fs';
import { relative, resolve } from 'path';

import { buildBibleDatabase, readUsfmDir } from './bible/build';

/**
 * Resolves the two paths, checks that the folder exists and holds USFM files, passes them to the
 * builder, then prints its warnings and a summary of counts. A missing or empty folder returns 1
 * with a message; an error thrown further down is caught at the bottom of the script, which also
 * ends in code 1.
 */
function main(argv: string[]): number {
  const root = resolve(__dirname, '..');
  const sourceDir = resolve(argv[0] ?? resolve(root, 'assets/bible-src'));
  const outFile = resolve(argv[1] ?? resolve(root, 'assets/bible.sqlite'));

  if (!existsSync(sourceDir) || !statSync(sourceDir).isDirectory()) {
    console.error(`No such folder: ${sourceDir}`);
    return 1;
  }
  const sources = readUsfmDir(sourceDir);
  if (!sources.length) {
    console.error(`No .usfm or .sfm files in ${sourceDir}`);
    return 1;
  }

  const s = buildBibleDatabase(sources, outFile);
  for (const w of s.warnings) console.warn(`warning: ${w}`);
  for (const k of s.skipped) console.warn(`skipped (not one of the 73 books): ${k}`);
  const kb = (s.bytes / 1024).toFixed(1);
  console.log(
    `${relative(process.cwd(), s.path) || s.path}: ${s.books} books, ${s.chapters} chapters, ` +
      `${s.verses} verses in ${s.verseRows} rows (${s.joinedRows} joined), ` +
      `${s.sections} headings, ${s.superscriptions} superscriptions, ${kb} KiB`,
  );
  return 0;
}

try {
  // Setting the exit code, rather than calling process.exit, lets Node end by itself once pending
  // console output is written.
  process.exitCode = main(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
}
