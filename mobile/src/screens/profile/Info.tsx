/*
 * Draws a fixed warning in three stacked bands: a tinted header, a body that says the phone number
 * is missing and asks for one, and a footer that says action is needed. It takes no props and
 * keeps no state, so whoever renders it decides when it shows. The wording comes from the
 * translation tables at each render.
 */
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, radii, spacing, type } from '../../ui/theme';

/** The warning panel of the profile's number card while no phone number is registered. */
export function Info() {
  // The test ID on the outer view is how the profile's tests tell an unregistered phone from a
  // registered one, so it has to stay on the element that comes and goes.
  return (
    <View style={styles.panel} testID="info-panel">
      <View style={styles.header}>
        <Glyph name="triangle-alert" color={colors.warningStrong} size={18} strokeWidth={2.4} />
        <RText style={styles.headerText}>{translate('warning_upper')}</RText>
      </View>
      <View style={styles.body}>
        <View style={styles.bodyIcon}>
          <Glyph name="info" color={colors.warningStrong} size={22} />
        </View>
        <View style={styles.bodyTexts}>
          <RText style={styles.missing}>{translate('phone_number_data_missing')}</RText>
          <RText style={styles.hint}>{translate('please_add_phone')}</RText>
        </View>
      </View>
      <View style={styles.footer}>
        <View style={styles.dot} />
        <RText style={styles.footerText}>{translate('action_required')}</RText>
      </View>
    </View>
  );
}

/**
 * Clipping on the panel keeps the header's square tinted background inside the rounded corners.
 * The texts take the width left beside the 40-point icon, so a long translation wraps instead of
 * pushing past the edge.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.warningLine,
    backgroundColor: colors.warningTint,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    backgroundColor: colors.warningSoft,
  },
  headerText: { color: colors.warningInk, fontSize: type.footnote.fontSize, fontWeight: '700', letterSpacing: 1.2 },
  body: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  bodyIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bodyTexts: { flex: 1, gap: spacing.xs },
  missing: { color: colors.warningInkDeep, fontSize: type.body.fontSize, fontWeight: '600' },
  hint: { color: colors.warningInk, fontSize: type.footnote.fontSize, opacity: 0.85 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.warningLine,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.warning },
  footerText: { color: colors.warningInk, fontSize: type.caption.fontSize, fontWeight: '600' },
});
