/*
 * Draws a card with a message and a button, and leaves the reload itself to the caller's onReload.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../i18n/translate';
import { RText } from '../ui/RText';
import { colors, radii, shadows, spacing, type } from '../ui/theme';

/** Tells the person that a new version of the app is stored, over every screen, with the reload that applies it. */
export function UpdateNotice({ onReload }: { onReload: () => void }) {
  // The outer view covers a strip across the top of the screen. With box-none it takes no touches
  // itself, so presses beside the card reach the screen beneath while the button still works.
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.card} testID="update-notice" role="status">
        <RText style={styles.message}>{translate('update_ready')}</RText>
        <Pressable onPress={onReload} style={styles.button} role="button" testID="update-reload">
          <RText style={styles.buttonText}>{translate('update_reload')}</RText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the strip up to 420 units and is centred beyond that by alignItems on place. The
 * message's flex: 1 takes the width the button leaves, so a long translation wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', top: spacing.md, left: spacing.md, right: spacing.md, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.text,
    ...shadows.overlay,
  },
  message: { flex: 1, color: colors.onAccent, fontSize: type.body.fontSize, fontWeight: '500' },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radii.md, backgroundColor: colors.accent },
  buttonText: { color: colors.onAccent, fontSize: type.body.fontSize, fontWeight: '600' },
});
