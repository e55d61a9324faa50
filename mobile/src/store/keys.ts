// Only modules without the schema library: the first page reads these keys.
import type { GeofenceDefinition, PhoneNumberRecord } from '@tavrin/protocol';
import { isRecord } from '@tavrin/protocol/isRecord';
import { PHONE_NUMBER_FIELD_LENGTHS } from '@tavrin/protocol/phoneNumberFields';
import { INSTALLATION_ID_KEY } from '../platform/device/types';
import type { NotifiedCrossings } from '../data/sharers/crossingNews';
import type { KeptEvery, ThinningNote } from '../tracking/thinning';
import type { LocationSettings, PendingCrossing, PendingUpload } from '../tracking/types';

/**
 * A key of one of the device's text stores and the type of its value. `parse` reads a stored
 * text back: null when it holds no such value (damaged, or written by another version).
 */
export interface StoredKey<T> {
  readonly name: string;
  parse(text: string): T | null;
  serialize(value: T): string;
}

function jsonParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A value kept as JSON text and checked on read. */
function jsonKey<T>(name: string, isValue: (value: unknown) => value is T): StoredKey<T> {
  return {
    name,
    parse: (text) => {
      const value = jsonParse(text);
      return isValue(value) ? value : null;
    },
    serialize: (value) => JSON.stringify(value),
  };
}

/** A list kept as JSON text: the entries that are of the type, the others are dropped. */
export function jsonListKey<T>(name: string, isEntry: (value: unknown) => value is T): StoredKey<T[]> {
  return {
    name,
    parse: (text) => {
      const value = jsonParse(text);
      return Array.isArray(value) ? value.filter(isEntry) : null;
    },
    serialize: (value) => JSON.stringify(value),
  };
}

/** A JSON object of named members, laid over defaults by its reader. */
function jsonObjectKey<T extends object>(name: string): StoredKey<Partial<T>> {
  return {
    name,
    parse: (text) => {
      const value = jsonParse(text);
      // The members are the reader's to check: it merges them over its defaults.
      return isRecord(value) ? (value as Partial<T>) : null;
    },
    serialize: (value) => JSON.stringify(value),
  };
}

/** A plain text. */
function textKey(name: string): StoredKey<string> {
  return { name, parse: (text) => text, serialize: (value) => value };
}

/** A flag kept as "true" or "false"; any other text is no value. */
function flagKey(name: string): StoredKey<boolean> {
  return {
    name,
    parse: (text) => (text === 'true' ? true : text === 'false' ? false : null),
    serialize: (value) => String(value),
  };
}

// The stored values are checked by hand: TypeBox's checker would add a tenth to the first page's code.

/** Whether a parsed text is a phone-number record: every field of the record a text within its length. */
export function isPhoneNumberRecord(value: unknown): value is PhoneNumberRecord {
  if (!isRecord(value)) return false;
  return Object.entries(PHONE_NUMBER_FIELD_LENGTHS).every(([name, maxLength]) => {
    const field = value[name];
    return typeof field === 'string' && field.length <= maxLength;
  });
}

const isGeofence = (value: unknown): value is GeofenceDefinition =>
  isRecord(value) &&
  typeof value.identifier === 'string' &&
  value.identifier !== '' &&
  typeof value.latitude === 'number' &&
  typeof value.longitude === 'number' &&
  typeof value.radius === 'number' &&
  typeof value.notifyOnEntry === 'boolean' &&
  typeof value.notifyOnExit === 'boolean';
// The body is the service's own record, posted as it was taken; the tracker checks it.
const isPendingUpload = (value: unknown): value is PendingUpload =>
  isRecord(value) && typeof value.uuid === 'string' && typeof value.url === 'string' && isRecord(value.body);
const isPendingCrossing = (value: unknown): value is PendingCrossing =>
  isRecord(value) &&
  typeof value.uuid === 'string' &&
  typeof value.url === 'string' &&
  isRecord(value.body) &&
  typeof value.body.identifier === 'string';
const KEPT_EVERY: readonly unknown[] = ['minute', 'tenMinutes'] satisfies KeptEvery[];
const isThinningNote = (value: unknown): value is ThinningNote =>
  isRecord(value) && typeof value.removed === 'number' && typeof value.before === 'number' && KEPT_EVERY.includes(value.keptEvery);

const isCrossing = (value: unknown) =>
  isRecord(value) &&
  typeof value.identifier === 'string' &&
  (value.action === 'ENTER' || value.action === 'EXIT') &&
  typeof value.time === 'string';
const isNotifiedCrossings = (value: unknown): value is NotifiedCrossings =>
  isRecord(value) &&
  typeof value.own === 'string' &&
  isRecord(value.seen) &&
  Object.values(value.seen).every((crossing) => crossing === null || isCrossing(crossing));

/** Every key the app keeps on the device. Plain store unless said otherwise. */
export const STORED = {
  /** The registered number of this device. */
  phoneNumber: jsonKey('phoneNumber', isPhoneNumberRecord),
  /** The access token (credential storage; an old version kept it in the plain store). */
  authToken: textKey('authToken'),
  /** true once the first-run introduction was completed. */
  onboarding: flagKey('onboarding'),
  /** Contains "rated" once the user rated the app. */
  rated: textKey('rated'),
  /** false while the person has turned sharing of the own position off. */
  sharing: flagKey('sharing'),
  /** The Apple push token of this device. */
  apnToken: textKey('apnToken'),
  /** The installation's id where the system gives none: always in a browser, on iOS before the first unlock. */
  installationId: textKey(INSTALLATION_ID_KEY),
  /** The location service's settings as last configured. */
  locationSettings: jsonObjectKey<LocationSettings>('locationSettings'),
  /** Uploads that an earlier version kept waiting, oldest first; moved into the queue store (QUEUES) at start. */
  locationUploads: jsonListKey('locationUploads', isPendingUpload),
  /** Crossings that an earlier version kept waiting, oldest first; moved into the queue store at start. */
  geofenceEvents: jsonListKey('geofenceEvents', isPendingCrossing),
  /** What was thinned out of the waiting uploads to make room; none once they were all sent. */
  uploadThinning: jsonKey('uploadThinning', isThinningNote),
  /** The areas the location service watches. */
  geofences: jsonListKey('geofences', isGeofence),
  /** The latest crossing of each sharer that the app has told of (or found when it first saw them). */
  notifiedCrossings: jsonKey('notifiedCrossings', isNotifiedCrossings),
} as const;

/** The queues the app keeps in the device's queue store (platform/queueStore), and what an entry of each holds. */
export const QUEUES = {
  /** The location service's uploads waiting for the tracker. */
  positions: { name: 'positions', isEntry: isPendingUpload },
  /** The geofence crossings waiting for the tracker. */
  crossings: { name: 'crossings', isEntry: isPendingCrossing },
} as const;

interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The value kept under `key`; null when there is none or it is no value of the key's type. */
export async function readStored<T>(store: Pick<TextStore, 'getItem'>, key: StoredKey<T>): Promise<T | null> {
  const text = await store.getItem(key.name);
  return text === null ? null : key.parse(text);
}

export function writeStored<T>(store: Pick<TextStore, 'setItem'>, key: StoredKey<T>, value: T): Promise<void> {
  return store.setItem(key.name, key.serialize(value));
}
