import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert/types';
import { contacts } from '../../platform/contacts';
import type { DeviceContactList, PermissionAnswer, SystemContactPicker } from '../../platform/contacts/types';
import { device } from '../../platform/device';
import { logger } from '../../store/logger';
import { Glyph } from '../../ui/Glyph';
import { firstNumber, toContacts, type Contact, type ContactSelection } from './contactList';
import { ContactSelectionModal } from './ContactSelectionModal';
import { colors, radii, shadows } from '../../ui/theme';

export interface ContactPickerProps {
  onSelectContact(selection: ContactSelection): void;
}

const PRESSED_SCALE = 0.95;
const SPRING = { speed: 50, bounciness: 5, useNativeDriver: true } as const;

// An empty button list leaves the platform's own OK button.
const warn = (message: string, buttons: readonly AlertButton[] = []) => alertDialog.show(translate('warning'), message, buttons);

function showSettingsAlert(list: DeviceContactList): void {
  warn(translate('permission_settings_message'), [
    { text: translate('cancel'), style: 'cancel' },
    {
      text: translate('go_to_settings'),
      onPress: () => {
        list.openSettings().catch((error: unknown) => logger.error('The settings page could not be opened:', error));
      },
    },
  ]);
}

/** iOS asks once; after that only the settings page can change the answer. */
async function iosAccess(list: DeviceContactList): Promise<boolean> {
  const state = await list.accessState();
  if (state === 'undetermined') return (await list.requestAccess()) === 'granted';
  if (state === 'granted') return true;
  showSettingsAlert(list);
  return false;
}

async function androidAccess(list: DeviceContactList): Promise<boolean> {
  if (await list.hasReadPermission()) return true;
  let answer: PermissionAnswer | undefined;
  try {
    answer = await list.requestReadPermission({
      title: translate('permission_required'),
      message: translate('permission_required_message'),
      buttonNeutral: translate('later'),
      buttonNegative: translate('cancel'),
      buttonPositive: translate('grant'),
    });
  } catch (error) {
    logger.log('The contacts permission request failed:', error);
  }
  if (answer === 'granted') return true;
  showSettingsAlert(list);
  return false;
}

function reportReadFailure(error: unknown): void {
  logger.log(translate('contacts_not_loaded'), error);
  warn(translate('error_loading_contacts'));
}

/** The contacts with a phone number for the sheet, or null when there is nothing to show. */
async function readList(list: DeviceContactList): Promise<Contact[] | null> {
  const granted = await (device.os === 'ios' ? iosAccess(list) : androidAccess(list));
  if (!granted) return null;
  let read: Contact[];
  try {
    read = toContacts(await list.readAll());
  } catch (error) {
    reportReadFailure(error);
    return null;
  }
  if (read.length === 0) {
    warn(translate('no_phone_number_found'));
    return null;
  }
  return read;
}

/** The contact picked in the browser's own list, or null when there is none to hand on. */
async function pickInBrowser(picker: SystemContactPicker): Promise<ContactSelection | null> {
  let picked: Contact[];
  try {
    const contact = await picker.pickOne();
    if (!contact) return null;
    picked = toContacts([contact]);
  } catch (error) {
    reportReadFailure(error);
    return null;
  }
  const [contact] = picked;
  if (!contact) {
    warn(translate('no_phone_number_found'));
    return null;
  }
  return { name: contact.name, phoneNumber: firstNumber(contact) };
}

/**
 * The button at the end of a number field that takes a number from the device's contacts. Phones
 * read the whole list after the system's permission and show it in the app's own sheet; a browser
 * with a contact picker shows its own list, so the chosen contact is handed on without the sheet; any
 * other browser says that it cannot read contacts. The number field changes only through a selection.
 */
export function ContactPicker({ onSelectContact }: ContactPickerProps) {
  const [visible, setVisible] = useState(false);
  const [list, setList] = useState<Contact[]>([]);
  const scale = useRef(new Animated.Value(1)).current;

  const selectContact = async () => {
    const source = contacts.source();
    if (!source) {
      warn(translate('contacts_unsupported'), [{ text: translate('ok') }]);
      return;
    }
    if (source.kind === 'picker') {
      const selection = await pickInBrowser(source);
      if (selection) onSelectContact(selection);
      return;
    }
    const read = await readList(source);
    if (!read) return;
    setList(read);
    setVisible(true);
  };

  const press = () => {
    selectContact().catch((error: unknown) => logger.error('The contacts could not be opened:', error));
  };
  const select = (selection: ContactSelection) => {
    onSelectContact(selection);
    setVisible(false);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('select_contact')}
        onPress={press}
        onPressIn={() => Animated.spring(scale, { toValue: PRESSED_SCALE, ...SPRING }).start()}
        onPressOut={() => Animated.spring(scale, { toValue: 1, ...SPRING }).start()}
        testID="contact-picker"
      >
        <Animated.View style={[styles.button, { transform: [{ scale }] }]}>
          <Glyph name="circle-user" color={colors.accent} size={22} />
        </Animated.View>
      </Pressable>
      <ContactSelectionModal visible={visible} contacts={list} onSelect={select} onClose={() => setVisible(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
});
