import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { TEXT_FONT, textFace } from './fonts';

export interface RTextProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/**
 * Every text of the app: the app's text font, with the caller's style laid over it. A weight in
 * that style chooses the font's face of that weight; a family of the caller's own is kept as given.
 */
export function RText({ style, children }: RTextProps) {
  // Flattened as a list, even no style gives an object.
  const own = StyleSheet.flatten([style]);
  const face = own.fontFamily === undefined && own.fontWeight !== undefined ? textFace(own.fontWeight) : undefined;
  return <Text style={[styles.text, style, face]}>{children}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: TEXT_FONT },
});
