import type { ContactSource, ContactsPlatform, DeviceContact, SystemContactPicker } from './types';

// The Contact Picker API (Chrome on Android); TypeScript's DOM library does not describe it yet.
interface PickedContact {
  name?: string[];
  tel?: string[];
}
interface ContactsManager {
  select(properties: readonly ('name' | 'tel')[], options: { multiple: boolean }): Promise<PickedContact[]>;
}
type NavigatorWithContacts = Navigator & { contacts?: ContactsManager };

function contactsManager(): ContactsManager | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as NavigatorWithContacts).contacts;
}

// The browser gives one display name: it stands as the given name, so the app shows it unchanged.
function toDeviceContact({ name, tel }: PickedContact): DeviceContact {
  return {
    givenName: name?.[0] ?? null,
    familyName: null,
    phoneNumbers: (tel ?? []).map((number) => ({ label: '', number })),
  };
}

const browserPicker: SystemContactPicker = {
  kind: 'picker',
  async pickOne() {
    const manager = contactsManager();
    if (!manager) throw new Error('this browser has no contact picker');
    // Closing the browser's list without a choice resolves with no contact.
    const [picked] = await manager.select(['name', 'tel'], { multiple: false });
    return picked ? toDeviceContact(picked) : null;
  },
};

export const contacts: ContactsPlatform = {
  // Asked at each use: desktop browsers, Firefox and Safari have no contact picker.
  source: (): ContactSource => (typeof contactsManager()?.select === 'function' ? browserPicker : null),
};
