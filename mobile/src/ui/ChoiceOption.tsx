import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { RText } from './RText';
import { colors, radii, spacing, type } from './theme';

export interface ChoiceOptionProps {
  label: string;
  chosen: boolean;
  onPress(): void;
  testID: string;
  /** Its place in a row of options. */
  style?: StyleProp<ViewStyle>;
}

/** One option of a choice of several (in a view with the role "radiogroup"): a framed line, marked while chosen. */
export function ChoiceOption({ label, chosen, onPress, testID, style }: ChoiceOptionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      style={[styles.option, style, chosen && styles.chosen]}
      testID={testID}
    >
      <RText style={[styles.text, chosen && styles.chosenText]}>{label}</RText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  text: { color: colors.text, fontSize: type.body.fontSize },
  chosenText: { color: colors.accent, fontWeight: '700' },
});
