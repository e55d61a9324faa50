import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';

const AMBER_DARK = '#92400e';
const AMBER = '#d97706';

/** The warning panel of the profile's number card while no phone number is registered. */
export function Info() {
  return (
    <View style={styles.panel} testID="info-panel">
      <View style={styles.header}>
        <Glyph name="triangle-alert" color={AMBER} size={18} strokeWidth={2.4} />
        <RText style={styles.headerText}>{translate('warning_upper')}</RText>
      </View>
      <View style={styles.body}>
        <View style={styles.bodyIcon}>
          <Glyph name="info" color={AMBER} size={22} />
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

const styles = StyleSheet.create({
  panel: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#fde68a',
    backgroundColor: '#fffbeb',
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#fef3c7',
  },
  headerText: { color: AMBER_DARK, fontSize: 13, fontWeight: '700', letterSpacing: 1.2 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  bodyIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#fef3c7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bodyTexts: { flex: 1, gap: 4 },
  missing: { color: '#78350f', fontSize: 15, fontWeight: '600' },
  hint: { color: AMBER_DARK, fontSize: 13, opacity: 0.85 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: '#fde68a',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#f59e0b' },
  footerText: { color: AMBER_DARK, fontSize: 12, fontWeight: '600' },
});
