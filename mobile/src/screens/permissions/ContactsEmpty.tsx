import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { ACCENT, INK, MUTED, SOFT } from './palette';

/** What the permission list shows while nobody may see this device. */
export function ContactsEmpty() {
  return (
    <View style={styles.box} testID="contacts-empty">
      <View style={styles.emblem}>
        <Glyph name="users" color={ACCENT} size={40} />
        <View style={styles.badge}>
          <Glyph name="shield-check" color="#ffffff" size={16} />
        </View>
      </View>
      <RText style={styles.title}>{translate('grant_permission')}</RText>
      <RText style={styles.text}>{translate('contacts_empty_message')}</RText>
      <View style={styles.hint}>
        <RText style={styles.hintText}>{translate('grant_permission_message')}</RText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, gap: 10 },
  emblem: { width: 84, height: 84, borderRadius: 42, backgroundColor: SOFT, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: INK, fontSize: 18, fontWeight: '700', marginTop: 6 },
  text: { color: MUTED, fontSize: 14, textAlign: 'center' },
  hint: { marginTop: 6, borderRadius: 14, backgroundColor: SOFT, paddingVertical: 12, paddingHorizontal: 16 },
  hintText: { color: ACCENT, fontSize: 13, textAlign: 'center', fontWeight: '500' },
});
