/*
 * Reads the phone's contacts through Expo and reports permissions in the app's own terms. Access
 * has two paths, Expo's permission calls and Android's runtime permission, and the caller chooses
 * between them. `readAll` checks neither, so access has to be settled before it is called.
 */
import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import type { PermissionResponse } from 'expo';
import { Linking, PermissionsAndroid } from 'react-native';
import type { ContactSource, ContactsAccessState, ContactsPlatform, DeviceContactList } from './types';

/**
 * Names the details to load; a field that `readAll` takes apart has to be listed here as well.
 */
const FIELDS = [ContactField.GIVEN_NAME, ContactField.FAMILY_NAME, ContactField.PHONES] as const;

function accessOf({ status }: PermissionResponse): ContactsAccessState {
  // iOS 18's limited access reports "granted" too: the app then reads the contacts the user shared.
  return status === 'granted' ? 'granted' : status === 'undetermined' ? 'undetermined' : 'denied';
}

const deviceList: DeviceContactList = {
  kind: 'list',
  accessState: async () => accessOf(await getPermissionsAsync()),
  requestAccess: async () => accessOf(await requestPermissionsAsync()),
  hasReadPermission: () => PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.READ_CONTACTS),
  requestReadPermission: (rationale) => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale),
  openSettings: () => Linking.openSettings(),
  async readAll() {
    const details = await Contact.getAllDetails(FIELDS);
    // Missing names become null and entries without a number are dropped: a null label with "0212"
    // gives an empty label with "0212", while a contact whose numbers are all empty stays, with an
    // empty list.
    return details.map(({ givenName, familyName, phones }) => ({
      givenName: givenName ?? null,
      familyName: familyName ?? null,
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- native records are not checked against the typings
      phoneNumbers: (phones ?? []).flatMap(({ label, number }) => (number ? [{ label: label ?? '', number }] : [])),
    }));
  },
};

export const contacts: ContactsPlatform = {
  source: (): ContactSource => deviceList,
};
