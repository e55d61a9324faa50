/*
 * Draws a pressable card with a key badge, a title and subtitle, and a status line below them. The
 * caller supplies the texts and the press handler; the card holds no state and does no navigation
 * itself. Missing texts are replaced by translated defaults while rendering.
 */
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { translate } from '../../i18n/translate';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, gradients, radii, shadows, spacing, type } from '../../ui/theme';

export interface PagesButtonProps {
  title: string;
  /**
   * Left out or empty, it gives way to the translated `secure_settings` text: the fallback uses
   * `||`, so an empty string counts as missing.
   */
  subtitle?: string;
  /**
   * Falls back to `tap_to_configure` in the same way, so the footer is not left blank.
   */
  status?: string;
  /**
   * Handed to the touchable that wraps the whole card, so a press on the footer counts as much as
   * one on the title.
   */
  callback(): void;
  /** Accepted from callers that name one; the card always shows its key. */
  icon?: string;
  /**
   * Set on the touchable itself, so a test can press what it finds.
   */
  testID?: string;
}

/** The large card row that leads to the permissions screen. */
export function PagesButton({ title, subtitle, status, callback, testID }: PagesButtonProps) {
  return (
    <BouncyTouchable onPress={callback} testID={testID}>
      <View style={styles.card}>
        <View style={styles.main}>
          <LinearGradient colors={gradients.violet} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
            <Glyph name="key" color={colors.onAccent} size={22} />
          </LinearGradient>
          <View style={styles.texts}>
            <RText style={styles.title}>{title}</RText>
            <View style={styles.subtitleRow}>
              <Glyph name="shield-check" color={colors.success} size={14} />
              <RText style={styles.subtitle}>{subtitle || translate('secure_settings')}</RText>
            </View>
          </View>
          <Glyph name="chevron-right" color={colors.faint} size={22} />
        </View>
        <View style={styles.footer}>
          <View style={styles.dot} />
          <RText style={styles.status}>{status || translate('tap_to_configure')}</RText>
        </View>
      </View>
    </BouncyTouchable>
  );
}

/**
 * The card carries the shadow and does not clip its content, since clipping on the same view would
 * cut the shadow off on iOS. The footer can go without clipping because it draws a top line and no
 * background over the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  main: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: spacing.lg },
  badge: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: type.bodyLarge.fontSize, fontWeight: '600' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subtitle: { color: colors.muted, fontSize: type.footnote.fontSize },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceMuted,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accentBright },
  status: { color: colors.accent, fontSize: type.caption.fontSize, fontWeight: '500' },
});
