/*
 * Draws one card per permission entry, or the empty placeholder when there are none. Entries come
 * in as props and no copy is kept: a press hands the whole entry back through one of three
 * callbacks, and a card goes or changes only when the parent passes a new array. GrantTermsRow
 * writes the terms inside each card and gets two of those callbacks along with the time of this
 * render. The only state held here is the animation value that the cards share.
 */
import type { PermissionEntry } from '@tavrin/protocol';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { BouncyTouchable } from '../../ui/BouncyTouchable';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { ContactsEmpty } from './ContactsEmpty';
import { grantDate } from './grantDate';
import { GrantTermsRow } from './GrantTermsRow';
import { colors, radii, shadows, spacing, type } from '../../ui/theme';
import { PhoneNumberText } from '../../ui/PhoneNumberText';

export interface ContactsListProps {
  /**
   * IzinVerilenNo serves as the React key and as part of the test ids, so it must be unique within
   * this array.
   */
  contacts: readonly PermissionEntry[];
  /** The entry's remove button was pressed. */
  callback(entry: PermissionEntry): void;
  /** The entry's "+1 hour" was pressed. */
  onExtend(entry: PermissionEntry): void;
  /** The entry's "End now" was pressed. */
  onEnd(entry: PermissionEntry): void;
}

/** The numbers that may see this device, one card each, in the tracker's order. */
export function ContactsList({ contacts, callback, onExtend, onEnd }: ContactsListProps) {
  // One scale for every card: those shown at first grow with it, later ones are at full size.
  const scale = useRef(new Animated.Value(0.95)).current;
  // This runs on mount even when the first render has no contacts, as the hook stands above the
  // early return. The spring may then be over before any card exists, and a card added later
  // appears without growing. The native driver can be used because only a transform is animated; a
  // layout property such as height would need it off.
  useEffect(() => {
    const grow = Animated.spring(scale, { toValue: 1, tension: 40, friction: 7, useNativeDriver: true });
    grow.start();
    // Stops a spring that is still running when the list is unmounted.
    return () => grow.stop();
  }, [scale]);

  // This return must stay below the hooks: above them, an empty and a filled render would call a
  // different number of hooks, which React does not allow.
  if (contacts.length === 0) return <ContactsEmpty />;
  // The list is drawn anew each time the grants are asked for, which renews the time left.
  const now = Date.now();
  // All cards count from the same moment, so two grants with the same end show the same time left.
  return (
    <View style={styles.list} testID="contacts-list">
      {contacts.map((entry) => (
        <Animated.View
          key={entry.IzinVerilenNo}
          style={[styles.card, { transform: [{ scale }] }]}
          testID={`contact-${entry.IzinVerilenNo}`}
        >
          <View style={styles.row}>
            <View style={styles.avatar}>
              <Glyph name="user" color={colors.accent} size={22} />
            </View>
            <View style={styles.texts}>
              <View style={styles.numberRow}>
                <PhoneNumberText number={entry.IzinVerilenNo} style={styles.number} />
              </View>
              <RText style={styles.verified}>{translate('grant_can_see_you')}</RText>
            </View>
            <BouncyTouchable onPress={() => callback(entry)} testID={`contact-remove-${entry.IzinVerilenNo}`}>
              <View style={styles.remove}>
                <Glyph name="circle-x" color={colors.danger} size={24} />
              </View>
            </BouncyTouchable>
          </View>
          <GrantTermsRow entry={entry} now={now} onExtend={onExtend} onEnd={onEnd} />
          <View style={styles.footer}>
            <RText style={styles.date}>
              {translate('added_date')}: {grantDate(entry.Tarih)}
            </RText>
            <View style={styles.active}>
              <View style={styles.dot} />
              <RText style={styles.activeText}>{translate('active')}</RText>
            </View>
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * The texts take the width left over in the row, which keeps the remove button at the card's right
 * edge however long the number is.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md },
  card: {
    borderRadius: 18,
    backgroundColor: colors.surface,
    padding: 14,
    gap: spacing.md,
    ...shadows.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 42, height: 42, borderRadius: 21, backgroundColor: colors.accentTint, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: spacing.xxs },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: { color: colors.text, fontSize: type.bodyLarge.fontSize, fontWeight: '700', letterSpacing: 0.3 },
  verified: { color: colors.muted, fontSize: type.caption.fontSize },
  remove: { padding: spacing.xs },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.faint,
    paddingTop: 10,
  },
  date: { color: colors.muted, fontSize: type.caption.fontSize },
  active: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: radii.xs, backgroundColor: colors.successText },
  activeText: { color: colors.successText, fontSize: type.caption.fontSize, fontWeight: '600' },
});
