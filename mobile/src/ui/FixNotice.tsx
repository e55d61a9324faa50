import { StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translate';
import { logger } from '../store/logger';
import { Glyph } from './Glyph';
import { RText } from './RText';
import { SmallButton } from './SmallButton';
import { colors, radii, spacing, type } from './theme';

export interface FixNoticeProps {
  /** What does not work, and why. */
  text: string;
  /** Opens the system's settings page where the person can fix it; none where the platform has no way there. */
  openSettings?: (() => Promise<void>) | null;
  onRetry(): void;
  /** The notice's id; its buttons are `<testID>-settings` and `<testID>-retry`. */
  testID: string;
}

/** A warning that something the person expects does not work, why, and the ways to fix it. */
export function FixNotice({ text, openSettings, onRetry, testID }: FixNoticeProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <View style={styles.row}>
        <Glyph name="triangle-alert" color={colors.warningInk} size={16} />
        <RText style={styles.text}>{text}</RText>
      </View>
      <View style={styles.row}>
        {openSettings && (
          <SmallButton
            tone="filled"
            text={translate('go_to_settings')}
            testID={`${testID}-settings`}
            onPress={() => void openSettings().catch((error: unknown) => logger.error('The settings page could not be opened:', error))}
          />
        )}
        <SmallButton tone="filled" text={translate('try_again')} testID={`${testID}-retry`} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.warningLine,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  text: { flex: 1, color: colors.warningInk, fontSize: type.footnote.fontSize, fontWeight: '600' },
});
