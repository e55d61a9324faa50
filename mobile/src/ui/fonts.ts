import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { TitilliumWeb_400Regular } from '@expo-google-fonts/titillium-web/400Regular';

/** Family of every text drawn by `RText`. */
export const TEXT_FONT = 'Montserrat-Regular';
/** Family of every text field drawn by `RTextInput`. */
export const INPUT_FONT = 'TitilliumWeb-Regular';

/** The app's own font files by family name, for expo-font's `useFonts` / `loadAsync`. */
export const fonts = {
  [TEXT_FONT]: Montserrat_400Regular,
  [INPUT_FONT]: TitilliumWeb_400Regular,
};
