/*
 * Answers device questions from one module-level `state`, which `memoryDevice.reset` replaces.
 * `device` reads it at each access, so a reset also reaches code that already holds `device`.
 */
import type { PlatformName } from '@tavrin/protocol';
import type { DeviceInfo, PreferredLocale } from './types';

interface DeviceState {
  os: PlatformName;
  uniqueId: string;
  batteryLevel: number | null;
  regionCode: string | null;
  locales: PreferredLocale[];
}

export const DEFAULT_DEVICE: Readonly<DeviceState> = {
  os: 'ios',
  uniqueId: 'memory-device-1',
  batteryLevel: 0.8,
  regionCode: 'TR',
  locales: [{ languageTag: 'en-TR', languageCode: 'en', regionCode: 'TR', textDirection: 'ltr' }],
};

let state: DeviceState = { ...DEFAULT_DEVICE };

export const device: DeviceInfo = {
  get os() {
    return state.os;
  },
  uniqueId: async () => state.uniqueId,
  batteryLevel: async () => state.batteryLevel,
  regionCode: () => state.regionCode,
  preferredLocales: () => state.locales,
};

export const memoryDevice = {
  reset(overrides: Partial<DeviceState> = {}): void {
    // Starts from the defaults, so overrides of an earlier reset do not linger. `regionCode` is
    // not derived from `locales`: overriding one leaves the other.
    state = { ...DEFAULT_DEVICE, ...overrides };
  },
};
