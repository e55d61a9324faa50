import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { BouncyTouchable } from './BouncyTouchable';
import { RText } from './RText';
import { colors, gradients, radii, spacing, type } from './theme';

export interface GradientButtonBaseProps {
  text: string;
  onPress(): void;
  testID: string;
  /** Drawn before the text (a glyph, a spinner). */
  leading?: ReactNode;
  /** Presses do nothing. */
  disabled?: boolean;
  /** Lays out the pressable area. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the button's own box (a fixed height, a shadow, a fading). */
  boxStyle?: StyleProp<ViewStyle>;
}

/**
 * The look of the app's primary action: white text on the accent's gradient. Without the glyphs,
 * so that the introduction draws it without the icon set; screens use `GradientButton`.
 */
export function GradientButtonBase({ text, onPress, testID, leading, disabled = false, style, boxStyle }: GradientButtonBaseProps) {
  return (
    <BouncyTouchable onPress={onPress} disabled={disabled} style={style} testID={testID}>
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.box, boxStyle]}>
        {leading}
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
  text: { color: colors.onAccent, fontSize: type.bodyLarge.fontSize, fontWeight: '700' },
});
