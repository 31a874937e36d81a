// Cuts the symbol faces of assets/fonts/symbols.json: each holds exactly its symbols, taken from
// the face it names (a package's file, or a path; DejaVu Sans Mono is Debian's fonts-dejavu-core).
// In the browser the interface's faces lack these symbols, and every one they draw made the page
// ask the system for a face that has it, a round trip each in the first screen's layout. Run
// after changing the list; the faces are kept in the repository.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { faces } = JSON.parse(readFileSync(join(root, 'assets', 'fonts', 'symbols.json'), 'utf8'));
for (const { file, text, from } of faces) {
  const source = isAbsolute(from) ? from : require.resolve(from);
  const face = await subsetFont(readFileSync(source), text, { targetFormat: 'truetype' });
  writeFileSync(join(root, 'assets', 'fonts', file), face);
  console.log(`${file}: ${[...text].length} symbols from ${from}, ${face.length} bytes`);
}
