import montserratRanges from '@fontsource/montserrat/unicode.json';
import montserrat400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2';
import montserrat400Ext from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2';
import montserrat400Vi from '@fontsource/montserrat/files/montserrat-vietnamese-400-normal.woff2';
import montserrat600 from '@fontsource/montserrat/files/montserrat-latin-600-normal.woff2';
import montserrat600Ext from '@fontsource/montserrat/files/montserrat-latin-ext-600-normal.woff2';
import montserrat600Vi from '@fontsource/montserrat/files/montserrat-vietnamese-600-normal.woff2';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2';
import montserrat700Ext from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2';
import montserrat700Vi from '@fontsource/montserrat/files/montserrat-vietnamese-700-normal.woff2';
import montserratTexts from './fontSubsets/montserratTexts.json';
import montserratTexts400 from './fontSubsets/montserrat-texts-400.woff2';
import montserratTexts600 from './fontSubsets/montserrat-texts-600.woff2';
import montserratTexts700 from './fontSubsets/montserrat-texts-700.woff2';
import titilliumRanges from '@fontsource/titillium-web/unicode.json';
import titillium400 from '@fontsource/titillium-web/files/titillium-web-latin-400-normal.woff2';
import titillium400Ext from '@fontsource/titillium-web/files/titillium-web-latin-ext-400-normal.woff2';

import type { FontFaceSource } from '../platform/fonts/types';
import { INPUT_FONT, TEXT_FONT, TEXT_FONT_BOLD, TEXT_FONT_SEMIBOLD } from './fonts';

/**
 * Browsers: WOFF2 files split by script, each with the characters it covers. The string tables
 * need Latin (English and most others), Latin Extended (Turkish among them) and Vietnamese; the
 * scripts that Montserrat lacks (Arabic, Hebrew, Devanagari, Thai) are drawn by the system's fonts.
 * Last come the faces cut to the characters of the string tables (scripts/subsetFonts.mjs): a
 * browser tries the last-added face first, so the app's texts need only these small files, which the
 * page preloads (see scripts/webBuild.mjs); any other character still comes from a fuller face.
 */
export const FONT_FACES: readonly FontFaceSource[] = [
  { family: TEXT_FONT, file: montserrat400, unicodeRange: montserratRanges.latin },
  { family: TEXT_FONT, file: montserrat400Ext, unicodeRange: montserratRanges['latin-ext'] },
  { family: TEXT_FONT, file: montserrat400Vi, unicodeRange: montserratRanges.vietnamese },
  { family: TEXT_FONT_SEMIBOLD, file: montserrat600, unicodeRange: montserratRanges.latin },
  { family: TEXT_FONT_SEMIBOLD, file: montserrat600Ext, unicodeRange: montserratRanges['latin-ext'] },
  { family: TEXT_FONT_SEMIBOLD, file: montserrat600Vi, unicodeRange: montserratRanges.vietnamese },
  { family: TEXT_FONT_BOLD, file: montserrat700, unicodeRange: montserratRanges.latin },
  { family: TEXT_FONT_BOLD, file: montserrat700Ext, unicodeRange: montserratRanges['latin-ext'] },
  { family: TEXT_FONT_BOLD, file: montserrat700Vi, unicodeRange: montserratRanges.vietnamese },
  { family: INPUT_FONT, file: titillium400, unicodeRange: titilliumRanges.latin },
  { family: INPUT_FONT, file: titillium400Ext, unicodeRange: titilliumRanges['latin-ext'] },
  { family: TEXT_FONT, file: montserratTexts400, unicodeRange: montserratTexts.unicodeRange },
  { family: TEXT_FONT_SEMIBOLD, file: montserratTexts600, unicodeRange: montserratTexts.unicodeRange },
  { family: TEXT_FONT_BOLD, file: montserratTexts700, unicodeRange: montserratTexts.unicodeRange },
];
