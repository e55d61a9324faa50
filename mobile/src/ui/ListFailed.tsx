/*
 * Draws a bordered, tinted box with a warning glyph, a heading, an explanation and a retry button.
 * It keeps no state and fetches nothing: the two keys become text through translate at each
 * render, and a press goes straight to the caller's handler. The caller therefore decides when the
 * box appears and when the list takes its place again.
 */
import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../i18n/tables/en';
import { translate } from '../i18n/translate';
import { BouncyTouchable } from './BouncyTouchable';
import { Glyph } from './Glyph';
import { RText } from './RText';
import { colors, radii, spacing, type } from './theme';

export interface ListFailedProps {
  /** What could not be fetched. */
  title: TranslationKey;
  /** Why. */
  reason: TranslationKey;
  /**
   * Takes no arguments, so the caller's function must itself know which list to load again.
   */
  onRetry(): void;
  /** The box's; the button is `<testID>-retry`. */
  testID: string;
}

/** In place of a list that could not be fetched: what and why, and "Try Again". */
export function ListFailed({ title, reason, onRetry, testID }: ListFailedProps) {
  // A testID of "trips" gives the button "trips-retry", so two boxes on one screen need different
  // ids.
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Glyph name="triangle-alert" color={colors.dangerInk} size={28} />
      <RText style={styles.title}>{translate(title)}</RText>
      <RText style={styles.reason}>{translate(reason)}</RText>
      <BouncyTouchable onPress={onRetry} testID={`${testID}-retry`}>
        <View style={styles.button}>
          <Glyph name="rotate-ccw" color={colors.onAccent} size={16} />
          <RText style={styles.buttonText}>{translate('try_again')}</RText>
        </View>
      </BouncyTouchable>
    </View>
  );
}

/**
 * Glyphs get their colour as a prop, not from here: a new colour for title or buttonText must be
 * set on the glyph too.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.dangerLine,
    backgroundColor: colors.dangerTint,
  },
  title: { color: colors.dangerInk, fontSize: type.bodyLarge.fontSize, fontWeight: '700', textAlign: 'center' },
  reason: { color: colors.textBody, fontSize: type.callout.fontSize, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.onAccent, fontSize: type.callout.fontSize, fontWeight: '700' },
});
