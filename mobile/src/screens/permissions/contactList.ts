import type { DeviceContact } from '../../platform/contacts/types';

/** A device contact as the picker lists it: only contacts with a phone number become one. */
export interface Contact {
  name: string;
  phoneNumbers: readonly { label: string; number: string }[];
}

/** What the picker hands to its owner: the name and the first phone number, unchanged. */
export interface ContactSelection {
  name: string;
  phoneNumber: string;
}

/** Keeps the contacts that have a phone number, in the device's order, named "given family". */
export function toContacts(deviceContacts: readonly DeviceContact[]): Contact[] {
  return deviceContacts
    .filter((contact) => contact.phoneNumbers.length > 0)
    .map(({ givenName, familyName, phoneNumbers }) => ({
      name: `${givenName ?? ''} ${familyName ?? ''}`.trim(),
      phoneNumbers,
    }));
}

/** The first phone number: the only one that is shown, searched or handed on. */
export function firstNumber(contact: Contact): string {
  return contact.phoneNumbers[0]?.number ?? '';
}

/**
 * The contacts whose name contains `search` in any letter case, or whose first number contains it
 * exactly as typed; an empty search keeps them all. The order stays.
 */
export function searchContacts(contacts: readonly Contact[], search: string): Contact[] {
  const lower = search.toLowerCase();
  return contacts.filter((contact) => contact.name.toLowerCase().includes(lower) || firstNumber(contact).includes(search));
}

/** First letters of the first and last word, or of the only word, in upper case; empty for no name. */
export function getInitials(name: string): string {
  const parts = name.trim().split(' ');
  const first = parts[0] ?? '';
  if (parts.length < 2) return first.charAt(0).toUpperCase();
  return (first.charAt(0) + (parts.at(-1) ?? '').charAt(0)).toUpperCase();
}
