/*
 * Tells the person that there is no network, with a picture and a message on a centred card. `App`
 * uses it in two ways: in place of everything when no screen has been shown yet, and stretched
 * over the kept screens after a longer drop, where its opaque, flexible background fills the
 * overlay.
 */
import { StyleSheet, View } from 'react-native';

import { NotInternetPicture } from '../../main/images/not_internet';
import { translate } from '../i18n/translate';
import { RText } from '../ui/RText';
import { colors, radii, shadows, spacing, type } from '../ui/theme';

const PICTURE_SIZE = 192;

/** Shown instead of the navigation while there is no network; it leaves by itself when the network returns. */
export function OfflinePage() {
  return (
    <View style={styles.screen} testID="offline-page">
      <View style={styles.card}>
        <NotInternetPicture size={PICTURE_SIZE} />
        <RText style={styles.message}>{translate('network_error_message')}</RText>
      </View>
    </View>
  );
}

/**
 * The card takes the full width inside the padding on a phone and stops growing at 420 on wider
 * windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: spacing.xl,
    paddingHorizontal: 28,
    paddingVertical: 36,
    borderRadius: radii.xxl,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  message: { color: colors.textBody, ...type.heading, fontWeight: '500', textAlign: 'center' },
});
