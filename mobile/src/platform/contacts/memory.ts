import type {
  ContactSource,
  ContactsAccessState,
  ContactsPlatform,
  DeviceContact,
  DeviceContactList,
  PermissionAnswer,
  PermissionRationale,
  SystemContactPicker,
} from './types';

export interface MemoryContactsState {
  /** "list": a phone's contact list; "picker": a browser's contact picker; "none": a browser without one. */
  source: 'list' | 'picker' | 'none';
  /** The device's contacts, in its order. */
  contacts: DeviceContact[];
  /** Makes reading (or picking) fail with this error. */
  readError: Error | null;
  /** iOS: the authorization before any request, and what the user answers when asked. */
  iosAccess: ContactsAccessState;
  iosAnswer: 'granted' | 'denied';
  /** Android: whether the permission is held, and the answer to the request (an error: the request fails). */
  androidHeld: boolean;
  androidAnswer: PermissionAnswer | Error;
  /** Browsers: the contact that the user picks in the browser's list; null: the list is closed without a choice. */
  picked: DeviceContact | null;
}

const DEFAULT_STATE: Readonly<MemoryContactsState> = {
  source: 'list',
  contacts: [],
  readError: null,
  iosAccess: 'granted',
  iosAnswer: 'granted',
  androidHeld: true,
  androidAnswer: 'granted',
  picked: null,
};

let state: MemoryContactsState = { ...DEFAULT_STATE };
let rationales: PermissionRationale[] = [];
let accessRequests = 0;
let settingsOpened = 0;
let reads = 0;

function read<T>(value: () => T): T {
  reads += 1;
  if (state.readError) throw state.readError;
  return value();
}

const deviceList: DeviceContactList = {
  kind: 'list',
  accessState: async () => state.iosAccess,
  async requestAccess() {
    accessRequests += 1;
    state.iosAccess = state.iosAnswer;
    return state.iosAccess;
  },
  hasReadPermission: async () => state.androidHeld,
  async requestReadPermission(rationale) {
    rationales.push(rationale);
    if (state.androidAnswer instanceof Error) throw state.androidAnswer;
    state.androidHeld = state.androidAnswer === 'granted';
    return state.androidAnswer;
  },
  async openSettings() {
    settingsOpened += 1;
  },
  readAll: async () => read(() => state.contacts.map((contact) => ({ ...contact }))),
};

const systemPicker: SystemContactPicker = {
  kind: 'picker',
  pickOne: async () => read(() => state.picked),
};

export const contacts: ContactsPlatform = {
  source: (): ContactSource => (state.source === 'list' ? deviceList : state.source === 'picker' ? systemPicker : null),
};

export const memoryContacts = {
  reset(overrides: Partial<MemoryContactsState> = {}): void {
    state = { ...DEFAULT_STATE, ...overrides };
    rationales = [];
    accessRequests = 0;
    settingsOpened = 0;
    reads = 0;
  },
  /** The Android rationales shown, oldest first. */
  rationales: (): readonly PermissionRationale[] => rationales,
  /** How often iOS was asked for access, the settings page opened, and the contacts read or picked. */
  counts: () => ({ accessRequests, settingsOpened, reads }),
};
