/** One contact as the platform hands it over. */
export interface DeviceContact {
  givenName: string | null;
  familyName: string | null;
  /** Every phone number of the contact in the platform's order, as stored there. */
  phoneNumbers: readonly PhoneEntry[];
}

export interface PhoneEntry {
  /** The platform's label ("mobile", "home"); empty where it has none. */
  label: string;
  number: string;
}

/** iOS's contacts authorization. */
export type ContactsAccessState = 'undetermined' | 'granted' | 'denied';

/** Android's answer to a runtime permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The dialog that Android shows before its permission prompt. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** Phones: the device's whole contact list, behind the operating system's permission. */
export interface DeviceContactList {
  readonly kind: 'list';
  /** iOS: the current authorization. */
  accessState(): Promise<ContactsAccessState>;
  /** iOS: asks for access; resolves with the state after the user's answer. */
  requestAccess(): Promise<ContactsAccessState>;
  /** Android: whether the permission to read contacts is held. */
  hasReadPermission(): Promise<boolean>;
  /** Android: asks for the permission to read contacts, with the rationale first where the system wants one. */
  requestReadPermission(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Opens this app's own page of the system settings. */
  openSettings(): Promise<void>;
  /** Every contact with given name, family name and phone numbers, in the device's order. */
  readAll(): Promise<DeviceContact[]>;
}

/** Browsers with a contact picker: the browser shows its own list and hands over one contact. */
export interface SystemContactPicker {
  readonly kind: 'picker';
  /** The contact the user picked; null when the user closed the browser's list without picking. */
  pickOne(): Promise<DeviceContact | null>;
}

/** How contacts reach the app; null where they cannot (a browser without a contact picker). */
export type ContactSource = DeviceContactList | SystemContactPicker | null;

export interface ContactsPlatform {
  source(): ContactSource;
}
