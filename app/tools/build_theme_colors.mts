// Writes the theme's colours, computed from the seed with the colour utilities, into
// src/theme/light_colors.json: the app reads the result and never runs the utilities (over a
// hundred kilobytes and milliseconds of work at every start) for a theme that never changes.
//   node --import tsx tools/build_theme_colors.mts          writes the file
//   node --import tsx tools/build_theme_colors.mts --check  fails when it differs
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { lightColorsFromSeed, SEED_COLOR } from '../src/theme/color_scheme.ts';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'theme', 'light_colors.json');
const text = `${JSON.stringify({ seed: SEED_COLOR, colors: lightColorsFromSeed(SEED_COLOR) }, null, 2)}\n`;

if (process.argv.includes('--check')) {
  if ((await readFile(file, 'utf8')) !== text) {
    console.error(
      'src/theme/light_colors.json is not what the seed gives: run node --import tsx tools/build_theme_colors.mts',
    );
    process.exit(1);
  }
} else {
  await writeFile(file, text);
}
