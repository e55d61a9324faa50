import { device } from '../platform/device';
import { locationPlatform } from '../platform/location';
import { queueStore } from '../platform/queueStore';
import { storage } from '../platform/storage';
import { readToken } from '../store/authToken';
import { logger } from '../store/logger';
import { GetPhoneNumber } from '../store/phoneNumber';
import { createLocationService } from './locationService';
import type { LocationService } from './types';
import { fetchTransport } from './uploader';

/**
 * The app's location service. Made when this module loads, so that the system's background tasks
 * have their handlers also in a run without the screens (the app's entry imports it).
 */
export const backgroundLocation: LocationService = createLocationService(locationPlatform, {
  storage,
  queues: queueStore,
  readToken,
  batteryLevel: () => device.batteryLevel(),
  // fetch is looked up at each upload, so a page that replaces it (a service worker shim) is followed.
  transport: (request) => fetchTransport((...args) => fetch(...args))(request),
  newId: () => locationPlatform.newId(),
  log: logger.log,
  ownNumber: async () => (await GetPhoneNumber())?.GeneralNumber,
  platform: device.os,
});
