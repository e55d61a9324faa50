import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { TitilliumWeb_400Regular } from '@expo-google-fonts/titillium-web/400Regular';

import type { FontFaceSource } from '../platform/fonts/types';
import { INPUT_FONT, TEXT_FONT, TEXT_FONT_BOLD, TEXT_FONT_SEMIBOLD } from './fonts';

/** Phones: one TrueType file per face (their font systems read no WOFF2). */
export const FONT_FACES: readonly FontFaceSource[] = [
  { family: TEXT_FONT, file: Montserrat_400Regular },
  { family: TEXT_FONT_SEMIBOLD, file: Montserrat_600SemiBold },
  { family: TEXT_FONT_BOLD, file: Montserrat_700Bold },
  { family: INPUT_FONT, file: TitilliumWeb_400Regular },
];
