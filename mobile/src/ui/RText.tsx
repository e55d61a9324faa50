import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { TEXT_FONT, faceOf } from './fonts';

export interface RTextProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/**
 * Every text of the app: the app's text font, with the caller's style laid over it. A weight in
 * that style chooses the font's face of that weight; a family of the caller's own is kept as given.
 */
export function RText({ style, children }: RTextProps) {
  return <Text style={[styles.text, style, faceOf(style)]}>{children}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: TEXT_FONT },
});
