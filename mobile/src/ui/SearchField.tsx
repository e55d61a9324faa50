import { StyleSheet, View } from 'react-native';

import { Glyph } from './Glyph';
import { RTextInput } from './RTextInput';
import { colors, spacing, type } from './theme';

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  testID: string;
}

/** The search box at the top of a list: a magnifier and the query, as typed (no correction). */
export function SearchField({ value, onChangeText, placeholder, testID }: SearchFieldProps) {
  return (
    <View style={styles.search}>
      <Glyph name="search" color={colors.faint} size={18} />
      <RTextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.faint}
        clearButtonMode="while-editing"
        autoCapitalize="none"
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    backgroundColor: colors.surfaceMuted,
    marginBottom: spacing.sm,
  },
  // The grey box is the field's frame; a browser's focus ring inside it would draw a second one.
  input: { flex: 1, height: 44, fontSize: type.body.fontSize, color: colors.text, outlineStyle: 'solid', outlineWidth: 0 },
});
