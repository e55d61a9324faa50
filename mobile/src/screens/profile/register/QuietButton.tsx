/*
 * Draws a row of a glyph and a text that acts as a button, with everything it shows or does passed
 * in by the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Glyph, type GlyphName } from '../../../ui/Glyph';
import { RText } from '../../../ui/RText';
import { colors, type } from '../../../ui/theme';

interface QuietButtonProps {
  glyph: GlyphName;
  text: string;
  /**
   * Blocks the press, is reported to screen readers and dims the row to half opacity.
   */
  disabled: boolean;
  onPress(): void;
  testID: string;
}

/** A step's secondary action: a glyph and a text in the accent colour, without a frame. */
export function QuietButton({ glyph, text, disabled, onPress, testID }: QuietButtonProps) {
  // The style is a function because Pressable hands the pressed state to it. Pressed and disabled
  // share one dimmed look.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.quiet, (pressed || disabled) && styles.quietDim]}
      testID={testID}
    >
      <Glyph name={glyph} color={colors.accent} size={16} />
      <RText style={styles.quietText}>{text}</RText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  quiet: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  quietDim: { opacity: 0.5 },
  quietText: { color: colors.accent, fontSize: type.callout.fontSize, fontWeight: '600' },
});
