import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { TEXT_FONT, faceOf } from './fonts';

export interface PhoneNumberTextProps {
  number: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A phone number on a line of its own, as `RText` draws text: on one line, never broken between its
 * digits (a space too narrow for it ends it in an ellipsis, which phones shrink to fit instead), and
 * left to right in every language, the "+" first also in Arabic and Hebrew.
 */
export function PhoneNumberText({ number, style }: PhoneNumberTextProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.text, style, faceOf(style), styles.direction]}>
      {number}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: TEXT_FONT },
  direction: { writingDirection: 'ltr' },
});
