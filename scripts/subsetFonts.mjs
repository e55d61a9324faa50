// `npm run fonts:subset`: writes the small faces that the first screen draws, cut from the Latin
// faces of the text font down to printable ASCII and the Latin characters of the string tables, with
// the range they cover. The fuller faces stay in the app for every other character (names people
// type), so a text outside the subset looks the same, it only costs a fetch. Run again after a
// string table gains a character; a test in mobile checks that none is missing.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'mobile');
const tables = join(mobile, 'src', 'i18n', 'tables');
const output = join(mobile, 'src', 'ui', 'fontSubsets');
const require = createRequire(join(mobile, 'package.json'));
const WEIGHTS = [400, 600, 700];
/** The Latin faces' own range (Latin-1 and punctuation), to which the subset is cut. */
const LATIN_1 = (code) => code <= 0xff || (code >= 0x2000 && code <= 0x206f) || code === 0x20ac;

const text = (await Promise.all((await readdir(tables)).map((name) => readFile(join(tables, name), 'utf8')))).join('');
const codes = new Set(Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index));
for (const char of text) {
  const code = char.codePointAt(0);
  if (code > 0x7f && LATIN_1(code)) codes.add(code);
}
const sorted = [...codes].sort((a, b) => a - b);

/** `U+0020-007E,U+00E9,…`: the CSS unicode-range of the code points, runs joined. */
function unicodeRange(points) {
  const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
  const runs = [];
  for (const code of points) {
    const last = runs.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else runs.push([code, code]);
  }
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

const characters = String.fromCodePoint(...sorted);
for (const weight of WEIGHTS) {
  const source = await readFile(require.resolve(`@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`));
  await writeFile(join(output, `montserrat-texts-${weight}.woff2`), await subsetFont(source, characters, { targetFormat: 'woff2' }));
}
await writeFile(join(output, 'montserratTexts.json'), `${JSON.stringify({ unicodeRange: unicodeRange(sorted) }, null, 2)}\n`);
