import type { ImageSourcePropType } from 'react-native';

// Every country's flag from flag-icons (4:3), one picture file each: the page fetches the flags it
// shows, and this list comes in a bundle of its own with the first flag.
const pictures = require.context('../../../node_modules/flag-icons/flags/4x3', false, /^\.\/[a-z]{2}\.svg$/);
const known = new Set(pictures.keys());

/** The flag of a two-letter country code, in any letter case; undefined where flag-icons has none. */
export function flagPicture(code: string): ImageSourcePropType | undefined {
  const key = `./${code.toLowerCase()}.svg`;
  return known.has(key) ? pictures<ImageSourcePropType>(key) : undefined;
}
