import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** Family of every text drawn by `RText`: Montserrat, in three weights. */
export const TEXT_FONT = 'Montserrat-Regular';
export const TEXT_FONT_SEMIBOLD = 'Montserrat-SemiBold';
export const TEXT_FONT_BOLD = 'Montserrat-Bold';
/** Family of every text field drawn by `RTextInput`. */
export const INPUT_FONT = 'TitilliumWeb-Regular';

/**
 * The text face that draws a weight. Each weight is a family of its own, so the weight itself is
 * reset: a browser would otherwise thicken the bold face once more, and Android ignores a weight
 * given with a family of the app. Up to 500 is drawn regular, 600 semibold, 700 and above bold.
 */
export function textFace(weight: TextStyle['fontWeight']): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const value = weight === 'bold' ? 700 : typeof weight === 'number' ? weight : Number(weight ?? 400);
  const fontFamily = value >= 700 ? TEXT_FONT_BOLD : value >= 600 ? TEXT_FONT_SEMIBOLD : TEXT_FONT;
  return { fontFamily, fontWeight: 'normal' };
}

/** What a text of the caller's style is drawn with over it: the face of its weight, unless it names a family of its own. */
export function faceOf(style: StyleProp<TextStyle>): Pick<TextStyle, 'fontFamily' | 'fontWeight'> | undefined {
  // Flattened as a list, even no style gives an object.
  const own = StyleSheet.flatten([style]);
  return own.fontFamily === undefined && own.fontWeight !== undefined ? textFace(own.fontWeight) : undefined;
}
