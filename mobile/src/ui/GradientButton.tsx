import { ActivityIndicator, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { BouncyTouchable } from './BouncyTouchable';
import { Glyph, type GlyphName } from './Glyph';
import { RText } from './RText';
import { colors, gradients, radii, spacing } from './theme';

export interface GradientButtonProps {
  text: string;
  onPress(): void;
  testID: string;
  glyph?: GlyphName;
  /** A spinner (`<testID>-busy`) in place of the glyph; presses do nothing meanwhile. */
  busy?: boolean;
  /** Faded, and presses do nothing. */
  disabled?: boolean;
  /** Lays out the pressable area. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the button's own box (a fixed height, a shadow). */
  boxStyle?: StyleProp<ViewStyle>;
}

/** The app's primary action: white text, and a glyph, on the accent's gradient. */
export function GradientButton({ text, onPress, testID, glyph, busy = false, disabled = false, style, boxStyle }: GradientButtonProps) {
  return (
    <BouncyTouchable onPress={onPress} disabled={busy || disabled} style={style} testID={testID}>
      <LinearGradient
        colors={gradients.accent}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.box, boxStyle, busy && styles.busy, disabled && styles.disabled]}
      >
        {busy ? (
          <ActivityIndicator color={colors.onAccent} testID={`${testID}-busy`} />
        ) : glyph === undefined ? null : (
          <Glyph name={glyph} color={colors.onAccent} size={20} />
        )}
        <RText style={styles.text}>{text}</RText>
      </LinearGradient>
    </BouncyTouchable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    borderRadius: radii.lg,
  },
  busy: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  text: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
});
