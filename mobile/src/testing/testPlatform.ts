/*
 * Builds phone records and brings the shared in-memory adapters to the state one description
 * gives. The adapters are module-level objects, so each reset replaces what an earlier test left
 * there, and a field left out means no token, record or position.
 */
import type { PhoneNumberRecord } from '@tavrin/protocol';
import { memoryCredentials } from '../platform/credentials/memory';
import { memoryDevice } from '../platform/device/memory';
import { memoryLocation, type MemoryLocationOptions } from './memoryLocation';
import { memoryTrace } from '../platform/memory/trace';
import { memoryPush } from '../platform/push/memory';
import { memoryQueueStore } from '../platform/queueStore/memory';
import { memoryStorage } from '../platform/storage/memory';
import { STORED } from '../store/keys';

export const DEVICE_ID = 'device-9';

export function numberRecord(GeneralNumber: string): PhoneNumberRecord {
  // The slice drops a three-character prefix: '+905551112233' gives '5551112233'. It fits only
  // numbers that begin with '+90'.
  return { CountryCode: 'TR', CountryNumber: '+90', GeneralNumber, NumberLocality: GeneralNumber.slice(3) };
}

export interface DeviceState {
  token?: string;
  record?: PhoneNumberRecord;
  stored?: Record<string, string>;
  location?: MemoryLocationOptions;
  /** Where the device is: what it answers when asked for its position. */
  position?: [latitude: number, longitude: number];
}

/** The in-memory services this folder's code uses, set to a device's state (without screens). */
export function resetDevice({ token, record, stored = {}, location, position }: DeviceState): void {
  memoryTrace.reset();
  memoryQueueStore.reset();
  // The record is spread last, so it wins over an entry for the same key in `stored`.
  memoryStorage.reset({ ...stored, ...(record ? { [STORED.phoneNumber.name]: JSON.stringify(record) } : {}) });
  memoryCredentials.reset(token ? { authToken: token } : {});
  memoryDevice.reset({ uniqueId: DEVICE_ID });
  memoryLocation.reset(location);
  memoryPush.reset({ permitted: true });
  // Follows the location reset so that the move acts on the newly set state; [0, 0] counts as a
  // position too, since the check is on the array.
  if (position) memoryLocation.move(...position);
}
