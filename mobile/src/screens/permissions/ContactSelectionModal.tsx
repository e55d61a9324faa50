/*
 * Shows a bottom sheet of contacts that can be narrowed by typing, and reports the picked one. The
 * search text lives here, while the contacts and the visibility belong to the parent. Text and
 * list go through searchContacts to the rows, and a pressed row comes back through pick, which
 * calls onSelect and then onClose. The sheet does not hide itself: it stays until the parent
 * answers onClose with a false `visible`.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n/translate';
import { BottomSheet } from '../../ui/BottomSheet';
import { Glyph } from '../../ui/Glyph';
import { RText } from '../../ui/RText';
import { firstNumber, getInitials, searchContacts, type Contact, type ContactSelection } from './contactList';
import { colors, radii, spacing, type } from '../../ui/theme';
import { SearchField } from '../../ui/SearchField';

export interface ContactSelectionModalProps {
  visible: boolean;
  /**
   * Compared by reference, so the parent should pass the same array until the contacts really
   * change. A fresh copy on each parent render would wipe the text being typed.
   */
  contacts: readonly Contact[];
  onSelect(selection: ContactSelection): void;
  /** The sheet is to be hidden: its close button, the backdrop, the system's back action or a pick. */
  onClose(): void;
}

/** The sheet that lists the contacts with a search by name or number; a row hands on its contact. */
export function ContactSelectionModal({ visible, contacts, onSelect, onClose }: ContactSelectionModalProps) {
  const [search, setSearch] = useState('');
  // A new list from the picker starts a new search.
  const [searchedList, setSearchedList] = useState(contacts);
  // Setting state during render makes React run the component again before it draws the rows, so
  // the new list is not shown filtered by the old text. Storing the new list is what ends the
  // repetition: on the second pass both references are equal.
  if (searchedList !== contacts) {
    setSearchedList(contacts);
    setSearch('');
  }
  const matches = useMemo(() => searchContacts(contacts, search), [contacts, search]);

  // Hands on the number the row displayed, because both use firstNumber. The selection goes out
  // before the request to close, so the parent has it when it hides the sheet.
  const pick = (contact: Contact) => {
    onSelect({ name: contact.name, phoneNumber: firstNumber(contact) });
    onClose();
  };

  // Rows are keyed by their place in the matches, as a contact carries no id and two may share
  // name and number. That works while ContactRow keeps no state of its own; state there would move
  // to another contact when the filter changes.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label={translate('select_contact')}
      heightShare={0.8}
      testID="contact-selection"
      backdropTestID="contact-selection-backdrop"
      backdropColor={colors.backdropFaint}
      slideOut
    >
      <View style={styles.header}>
        <RText style={styles.title}>{translate('select_contact')}</RText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
          testID="contact-selection-close"
        >
          <Glyph name="x" color={colors.textSecondary} size={20} />
        </Pressable>
      </View>
      <SearchField value={search} onChangeText={setSearch} placeholder={translate('search_contact')} testID="contact-search" />
      <FlatList
        data={matches}
        keyExtractor={(_, index) => String(index)}
        // A row takes the first tap even while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={matches.length === 0 && styles.emptyList}
        ListEmptyComponent={<NoMatch />}
        renderItem={({ item, index }) => <ContactRow contact={item} onPress={() => pick(item)} testID={`contact-row-${index}`} />}
      />
    </BottomSheet>
  );
}

/**
 * The name and number are passed through unformatted. For a contact without a name the badge and
 * the name line are still laid out, so the numbers stay aligned across rows.
 */
function ContactRow({ contact, onPress, testID }: { contact: Contact; onPress(): void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      <View style={styles.badge}>
        <RText style={styles.initials}>{getInitials(contact.name)}</RText>
      </View>
      <View style={styles.rowTexts}>
        <RText style={styles.name}>{contact.name}</RText>
        <RText style={styles.number}>{firstNumber(contact)}</RText>
      </View>
    </Pressable>
  );
}

/**
 * Appears whenever there are no matches, so also for an empty contact list with no search typed.
 */
function NoMatch() {
  return (
    <View style={styles.empty} testID="contact-selection-empty">
      <Glyph name="circle-user" color={colors.line} size={56} strokeWidth={1.5} />
      <RText style={styles.emptyText}>{translate('no_contact_found')}</RText>
    </View>
  );
}

/**
 * emptyList lets the list's content grow to the full height; without it, the flex of `empty` would
 * have no spare room in which to centre the note.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.lg },
  title: { fontSize: type.heading.fontSize, fontWeight: '700', color: colors.text },
  close: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: 10,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
  },
  rowPressed: { backgroundColor: colors.accentTint },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.xl,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.accent, fontSize: type.body.fontSize, fontWeight: '700' },
  rowTexts: { flex: 1, gap: spacing.xxs },
  name: { color: colors.text, fontSize: type.body.fontSize, fontWeight: '600' },
  number: { color: colors.muted, fontSize: type.footnote.fontSize },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.xl },
  emptyText: { color: colors.muted, fontSize: type.body.fontSize, textAlign: 'center' },
});
