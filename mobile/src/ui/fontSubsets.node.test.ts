import { catalogue } from '../i18n/catalogue';
import montserratTexts from './fontSubsets/montserratTexts.json';

/** Code points of a CSS unicode-range such as `U+0020-007E,U+00E9`. */
function inRange(range: string, code: number): boolean {
  return range.split(',').some((part) => {
    const [from = '', to = from] = part.replace('U+', '').split('-');
    return code >= parseInt(from, 16) && code <= parseInt(to, 16);
  });
}

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return value && typeof value === 'object' ? Object.values(value).flatMap(textsOf) : [];
}

// A string table's Latin character left out of the cut faces would make the first screen fetch the
// fuller faces: `npm run fonts:subset` writes them again.
test('the cut faces of the text font cover every Latin character of the string tables', () => {
  const latin = (code: number) => code <= 0xff || (code >= 0x2000 && code <= 0x206f) || code === 0x20ac;
  const missing = new Set(
    textsOf(catalogue)
      .flatMap((text) => [...text])
      .filter(
        (char) => latin(char.codePointAt(0) ?? 0) && !inRange(montserratTexts.unicodeRange, char.codePointAt(0) ?? 0) && char !== '\n',
      ),
  );
  expect([...missing]).toEqual([]);
});
