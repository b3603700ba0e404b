#!/usr/bin/env node
// Builds the app's icon font: only the glyphs of the Material Community icons that the screens
// and the libraries they use ask for (src/theme/icon_names.json), and the map from each name to
// its code point. The whole font is over a megabyte; the app draws a few dozen icons.
//   node tools/build_icon_font.mjs          writes assets/fonts/rotamo_icons.ttf and src/theme/icon_glyphs.json
//   node tools/build_icon_font.mjs --check  fails when either differs from what the names give
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const iconsDir = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(iconsDir, 'build', 'vendor', 'react-native-vector-icons');

export const FONT_FILE = join(appDir, 'assets', 'fonts', 'rotamo_icons.ttf');
export const GLYPHS_FILE = join(appDir, 'src', 'theme', 'icon_glyphs.json');

/** Every icon name the app needs, sorted, once each. */
export async function usedIconNames() {
  const names = JSON.parse(await readFile(join(appDir, 'src', 'theme', 'icon_names.json'), 'utf8'));
  return [...new Set([...names.screens, ...Object.values(names.libraries).flat()])].sort();
}

/** The subset font and the glyph map text for the used names. */
export async function buildIconFont() {
  const all = JSON.parse(await readFile(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  const glyphs = {};
  for (const name of await usedIconNames()) {
    if (typeof all[name] !== 'number') throw new Error(`"${name}" is not a Material Community icon`);
    glyphs[name] = all[name];
  }
  const text = Object.values(glyphs)
    .map((point) => String.fromCodePoint(point))
    .join('');
  const font = await subsetFont(await readFile(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  return { font, glyphsText: `${JSON.stringify(glyphs, null, 2)}\n` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { font, glyphsText } = await buildIconFont();
  if (process.argv.includes('--check')) {
    const [keptFont, keptGlyphs] = await Promise.all([readFile(FONT_FILE), readFile(GLYPHS_FILE, 'utf8')]);
    if (!keptFont.equals(font) || keptGlyphs !== glyphsText) {
      console.error(
        'The icon font is not what src/theme/icon_names.json gives: run node tools/build_icon_font.mjs',
      );
      process.exit(1);
    }
  } else {
    await writeFile(FONT_FILE, font);
    await writeFile(GLYPHS_FILE, glyphsText);
    console.log(`${Object.keys(JSON.parse(glyphsText)).length} icons, ${font.length} bytes`);
  }
}
