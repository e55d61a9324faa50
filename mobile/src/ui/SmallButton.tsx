import { StyleSheet, View } from 'react-native';

import { BouncyTouchable } from './BouncyTouchable';
import { RText } from './RText';
import { colors, radii, spacing, type } from './theme';

export interface SmallButtonProps {
  text: string;
  onPress(): void;
  testID: string;
  /** `filled`, in the accent: the way out of a fault; `tinted`, quieter: an action beside a row's own text. */
  tone: 'filled' | 'tinted';
}

/** A small button of a single word or two, inside a notice or a list row. */
export function SmallButton({ text, onPress, testID, tone }: SmallButtonProps) {
  const look = looks[tone];
  return (
    <BouncyTouchable onPress={onPress} testID={testID}>
      <View style={look.box}>
        <RText style={look.text}>{text}</RText>
      </View>
    </BouncyTouchable>
  );
}

const looks = {
  filled: StyleSheet.create({
    box: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.md, backgroundColor: colors.accent },
    text: { color: colors.onAccent, fontSize: type.footnote.fontSize, fontWeight: '700' },
  }),
  tinted: StyleSheet.create({
    box: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radii.md, backgroundColor: colors.accentTint },
    text: { color: colors.accentInk, fontSize: type.caption.fontSize, fontWeight: '600' },
  }),
};
