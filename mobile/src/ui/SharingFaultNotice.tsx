import { StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translate';
import { locationPlatform } from '../platform/location';
import { logger } from '../store/logger';
import { startSharing } from '../tracking/sharing';
import type { SharingFault } from '../tracking/sharingFault';
import { BouncyTouchable } from './BouncyTouchable';
import { Glyph } from './Glyph';
import { RText } from './RText';
import { colors, radii, spacing } from './theme';

function why(fault: Exclude<SharingFault, null>) {
  if (fault === 'service') return translate('sharing_off_service');
  // A browser's site settings are its own: the page can only tell the way there.
  return translate(locationPlatform.openSettings ? 'sharing_off_permission' : 'sharing_off_permission_web');
}

/** That sharing is off though it is turned on, why, and the ways to fix it (`<testID>-settings`, `<testID>-retry`). */
export function SharingFaultNotice({ fault, testID }: { fault: Exclude<SharingFault, null>; testID: string }) {
  const openSettings = fault === 'permission' ? locationPlatform.openSettings : null;
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <View style={styles.row}>
        <Glyph name="triangle-alert" color={colors.warningInk} size={16} />
        <RText style={styles.text}>{why(fault)}</RText>
      </View>
      <View style={styles.row}>
        {openSettings && (
          <Action
            text={translate('go_to_settings')}
            testID={`${testID}-settings`}
            onPress={() => void openSettings().catch((error: unknown) => logger.error('The settings page could not be opened:', error))}
          />
        )}
        <Action text={translate('try_again')} testID={`${testID}-retry`} onPress={() => void startSharing()} />
      </View>
    </View>
  );
}

function Action({ text, testID, onPress }: { text: string; testID: string; onPress(): void }) {
  return (
    <BouncyTouchable onPress={onPress} testID={testID}>
      <View style={styles.action}>
        <RText style={styles.actionText}>{text}</RText>
      </View>
    </BouncyTouchable>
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
  text: { flex: 1, color: colors.warningInk, fontSize: 13, fontWeight: '600' },
  action: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.md, backgroundColor: colors.accent },
  actionText: { color: colors.onAccent, fontSize: 13, fontWeight: '700' },
});
