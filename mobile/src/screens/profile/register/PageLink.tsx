/*
 * Draws an underlined text that screen readers announce as a link; it knows no address, so opening
 * the page is up to the caller's onPress.
 */
import { Pressable, StyleSheet } from 'react-native';

import { RText } from '../../../ui/RText';
import { colors, type } from '../../../ui/theme';

/** A link of the dialog to one of the project's pages. */
export function PageLink({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      <RText style={styles.link}>{text}</RText>
    </Pressable>
  );
}

/**
 * The line height makes the small text a press target 44 high without any padding.
 */
const styles = StyleSheet.create({
  link: { color: colors.accent, fontSize: type.footnote.fontSize, fontWeight: '600', textDecorationLine: 'underline', lineHeight: 44 },
});
