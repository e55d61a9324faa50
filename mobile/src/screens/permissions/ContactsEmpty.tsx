/*
 * Draws the placeholder for an empty permission list: an emblem above a title, a message and a
 * tinted hint, all three texts taken from the translation table. It takes no props, keeps no state
 * and offers nothing to press. ContactsList returns it in place of its cards when it has no
 * entries.
 */
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { colors, spacing, type } from '../../ui/theme';

/** What the permission list shows while nobody may see this device. */
export function ContactsEmpty() {
  return (
    <View style={styles.box} testID="contacts-empty">
      <View style={styles.emblem}>
        <Glyph name="users" color={colors.accent} size={40} />
        <View style={styles.badge}>
          <Glyph name="shield-check" color={colors.onAccent} size={16} />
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

/**
 * The emblem's radius of 42 is half its side of 84 and the badge's 14 is half of 28, so both are
 * circles: change a size and its radius together. The badge is positioned absolutely, so it sits
 * on the emblem's lower right edge without pushing the centred glyph aside.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, gap: 10 },
  emblem: { width: 84, height: 84, borderRadius: 42, backgroundColor: colors.accentTint, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: type.heading.fontSize, fontWeight: '700', marginTop: 6 },
  text: { color: colors.muted, fontSize: type.callout.fontSize, textAlign: 'center' },
  hint: { marginTop: 6, borderRadius: 14, backgroundColor: colors.accentTint, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  hintText: { color: colors.accent, fontSize: type.footnote.fontSize, textAlign: 'center', fontWeight: '500' },
});
