import type { PlatformName } from '@tavrin/protocol';
import { memoryAlert } from '../alert/memory';
import { memoryAppUpdates } from '../appUpdate/memory';
import { memoryAnalytics } from '../analytics/memory';
import { memoryAttribution } from '../attribution/memory';
import type { TrackingStatus } from '../attribution/types';
import { memoryContacts, type MemoryContactsState } from '../contacts/memory';
import { memoryCredentials } from '../credentials/memory';
import { memoryDatePicker } from '../datePicker/memory';
import { DEFAULT_DEVICE, memoryDevice } from '../device/memory';
import { memoryFonts } from '../fonts/memory';
import type { PreferredLocale } from '../device/types';
import { memoryHardwareBack } from '../hardwareBack/memory';
import { memoryEscapeKey } from '../escapeKey/memory';
import { memoryInert } from '../inert/memory';
import { memoryLayoutDirection } from '../layoutDirection/memory';
import { memoryMap } from '../map/memory';
import { memoryPositioning, type MemoryPositioningOptions } from '../location/memory';
import { memoryNetwork } from '../network/memory';
import { memoryPush } from '../push/memory';
import { memoryQueueStore } from '../queueStore/memory';
import { memoryRating } from '../rating/memory';
import { memoryScanner } from '../scanner/memory';
import { memoryShare } from '../share/memory';
import { memorySlider } from '../slider/memory';
import { memoryStatusBar } from '../statusBar/memory';
import { memoryStorage } from '../storage/memory';
import { memoryTrace } from './trace';

export interface MemoryPlatformOptions {
  /** Entries of the plain key-value store. */
  stored?: Readonly<Record<string, string>>;
  /** Entries of the credential storage. */
  credentials?: Readonly<Record<string, string>>;
  os?: PlatformName;
  uniqueId?: string;
  locales?: PreferredLocale[];
  /** Two-letter region code; null for none. */
  region?: string | null;
  batteryLevel?: number | null;
  /** null: the network monitor has not determined the state yet. */
  connected?: boolean | null;
  /** The iOS tracking status before the prompt, and the answer given to the prompt. */
  tracking?: { status: TrackingStatus; answer: TrackingStatus };
  /** The device's contacts and the answers of its contacts permission. */
  contacts?: Partial<MemoryContactsState>;
  /** The location permission, and the answer given when the service asks for it. */
  location?: MemoryPositioningOptions;
}

/** Puts every in-memory service back into a fresh state, with the given starting values. */
export function resetMemoryPlatform(options: MemoryPlatformOptions = {}): void {
  memoryTrace.reset();
  memoryStorage.reset(options.stored);
  memoryQueueStore.reset();
  memoryCredentials.reset(options.credentials);
  memoryDevice.reset({
    os: options.os ?? DEFAULT_DEVICE.os,
    uniqueId: options.uniqueId ?? DEFAULT_DEVICE.uniqueId,
    locales: options.locales ?? DEFAULT_DEVICE.locales,
    regionCode: options.region === undefined ? DEFAULT_DEVICE.regionCode : options.region,
    batteryLevel: options.batteryLevel === undefined ? DEFAULT_DEVICE.batteryLevel : options.batteryLevel,
  });
  memoryNetwork.reset(options.connected === undefined ? true : options.connected);
  memoryAttribution.reset(options.tracking);
  memoryAnalytics.reset();
  memoryAlert.reset();
  memoryAppUpdates.reset();
  memoryPush.reset();
  memoryRating.reset();
  memoryFonts.reset();
  memoryShare.reset();
  memoryContacts.reset(options.contacts);
  memoryStatusBar.reset();
  memoryHardwareBack.reset();
  memoryLayoutDirection.reset();
  memoryInert.reset();
  memoryEscapeKey.reset();
  memoryMap.reset();
  memoryDatePicker.reset();
  memorySlider.reset();
  memoryPositioning.reset(options.location);
  memoryScanner.reset();
}
