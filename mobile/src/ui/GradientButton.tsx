import { ActivityIndicator, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { GradientButtonBase } from './GradientButtonBase';
import { Glyph, type GlyphName } from './Glyph';
import { colors } from './theme';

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
    <GradientButtonBase
      text={text}
      onPress={onPress}
      testID={testID}
      disabled={busy || disabled}
      style={style}
      boxStyle={[boxStyle, busy && styles.busy, disabled && styles.disabled]}
      leading={
        busy ? (
          <ActivityIndicator color={colors.onAccent} testID={`${testID}-busy`} />
        ) : glyph === undefined ? null : (
          <Glyph name={glyph} color={colors.onAccent} size={20} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
});
