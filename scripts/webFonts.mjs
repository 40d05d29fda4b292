// The web app's fonts as WOFF2 subsets: Metro (app/metro.config.js) hands the web
// build the file of the same name from app/webFonts/ in place of each TTF, so a
// phone on a slow line loads a few tens of kilobytes instead of 2.6 MB. The
// Android app keeps the full TTF files, which never cross the network.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const SOURCE_FILE = /\.(ts|tsx|js|mjs)$/;
const TEST_FILE = /\.test\.\w+$/;

/** Where the build writes the subsets, beside the app so that Metro serves them as assets. */
export function webFontsDir(appDir) {
  return path.join(appDir, 'webFonts');
}

function sourceFilesIn(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) return sourceFilesIn(file);
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [file] : [];
  });
}

function codePointRange(first, last) {
  return Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index)).join('');
}

// What a person may read in the app, typed by them or by us: Latin with every accent
// of French and of the names of our four countries ("Bagoué", "Gbêkê", "Ọyọ"), the
// letters of the languages people write their names in there (Twi and Baoulé ɛ ɔ,
// Ewe ɖ ƒ ŋ ɣ ʋ, Hausa ɓ ɗ ƙ ƴ, Yoruba and Igbo ẹ ọ ṣ ị ụ ṅ), the combining accents,
// punctuation (the no-break spaces of French among it), the currency signs
// (₦, ₵, €) and the arrows and symbols our texts use. Anything else a person types
// still shows, in the phone's own font.
const READABLE_TEXT = [
  codePointRange(0x20, 0x7e),
  codePointRange(0xa0, 0x17f),
  'ƁɓƊɗƘƙƳƴƐɛƆɔƉɖƑƒŊŋƔɣƲʋẸẹỌọṢṣỊịỤụṄṅ',
  codePointRange(0x300, 0x36f),
  codePointRange(0x2000, 0x206f),
  codePointRange(0x20a0, 0x20cf),
  codePointRange(0x2100, 0x214f),
  codePointRange(0x2190, 0x21ff),
].join('');

// The layout features a browser applies on its own; the others (stylistic sets,
// fractions, small figures) are never asked for and would bring their glyphs along.
const FEATURES_IN_USE = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

/** Every character written in these folders' sources, so that none of our own texts can fall outside the subset. */
export function charactersIn(folders) {
  const characters = new Set();
  for (const file of folders.flatMap(sourceFilesIn)) {
    for (const character of readFileSync(file, 'utf8')) {
      if (character.codePointAt(0) > 0x7e) characters.add(character);
    }
  }
  return [...characters].join('');
}

/**
 * The icons that can be drawn: every quoted word of the app's sources and of the
 * UI library's that names a glyph of the icon font. A name is only ever a literal
 * (the icon prop's type is the union of the names), so nothing drawn is missed, and
 * a word that happens to be an icon name only costs that icon's few bytes.
 */
export function iconsNamedIn(folders, glyphMap) {
  const codePoints = new Set();
  for (const file of folders.flatMap(sourceFilesIn)) {
    for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, word)) codePoints.add(glyphMap[word]);
    }
  }
  return [...codePoints].sort((a, b) => a - b).map((codePoint) => String.fromCodePoint(codePoint)).join('');
}

/** Writes the WOFF2 subset of each font the app loads into app/webFonts/, named after its TTF. */
export async function buildWebFonts(appDir, commonDir) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const montserrat = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
  const iconsDir = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
  const paperDir = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
  const appSources = [path.join(appDir, 'src'), path.join(commonDir, 'src')];

  const text = READABLE_TEXT + charactersIn(appSources);
  const glyphMap = JSON.parse(readFileSync(path.join(iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  const fonts = [
    ...['400Regular', '400Regular_Italic', '500Medium', '700Bold'].map((face) => ({ file: path.join(montserrat, face, `Montserrat_${face}.ttf`), text })),
    { file: path.join(iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf'), text: iconsNamedIn([...appSources, paperDir], glyphMap) },
  ];

  const outputDir = webFontsDir(appDir);
  mkdirSync(outputDir, { recursive: true });
  for (const font of fonts) {
    const subset = await subsetFont(readFileSync(font.file), font.text, { targetFormat: 'woff2', keepFeatures: FEATURES_IN_USE });
    // Written aside and renamed, since builds into other folders may be reading it.
    const file = path.join(outputDir, `${path.basename(font.file, '.ttf')}.woff2`);
    writeFileSync(`${file}.${process.pid}`, subset);
    renameSync(`${file}.${process.pid}`, file);
  }
}
