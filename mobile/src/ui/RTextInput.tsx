import type { ComponentProps } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { INPUT_FONT } from './fonts';

export type RTextInputProps = ComponentProps<typeof TextInput>;

/** Every text field of the app: the app's field font under the caller's style; all else goes to the field. */
export function RTextInput({ style, ...rest }: RTextInputProps) {
  return <TextInput {...rest} style={[styles.input, style]} />;
}

const styles = StyleSheet.create({
  input: { fontFamily: INPUT_FONT },
});
