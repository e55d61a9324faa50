import { PhoneNumberRecord, isRecord, type GeofenceDefinition } from '@tavrin/protocol';
import { INSTALLATION_ID_KEY } from '../platform/device/types';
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

/** Whether a parsed text is a phone-number record: every field of the record a text within its schema's length. */
export function isPhoneNumberRecord(value: unknown): value is PhoneNumberRecord {
  if (!isRecord(value)) return false;
  return Object.entries(PhoneNumberRecord.properties).every(([name, schema]) => {
    const field = value[name];
    return typeof field === 'string' && field.length <= (schema.maxLength ?? Infinity);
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
  /** The location service's uploads waiting for the tracker, oldest first. */
  locationUploads: jsonListKey('locationUploads', isPendingUpload),
  /** The location service's geofence crossings waiting for the tracker, oldest first. */
  geofenceEvents: jsonListKey('geofenceEvents', isPendingCrossing),
  /** The areas the location service watches. */
  geofences: jsonListKey('geofences', isGeofence),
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
