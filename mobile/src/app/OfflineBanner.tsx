import { StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translate';
import { RText } from '../ui/RText';
import { colors, radii, spacing, type } from '../ui/theme';

/** Told at once when the network drops, over the screen the person is on, which stays as it was. */
export function OfflineBanner() {
  return (
    <View style={styles.banner} pointerEvents="none" accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <RText style={styles.text}>{translate('offline_banner')}</RText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.md,
    right: spacing.md,
    alignItems: 'center',
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
  },
  text: { color: colors.warningInk, fontSize: type.callout.fontSize, fontWeight: '600', textAlign: 'center' },
});
