import type { GeofenceDefinition, PositionRecord } from '@tavrin/protocol';
import { device } from '../platform/device/memory';
import { locationPlatform, memoryPositioning, type MemoryPositioningOptions } from '../platform/location/memory';
import { memoryTrace } from '../platform/memory/trace';
import { queueStore } from '../platform/queueStore/memory';
import { storage } from '../platform/storage/memory';
import { readToken } from '../store/authToken';
import { logger } from '../store/logger';
import { GetPhoneNumber } from '../store/phoneNumber';
import { createSoftwareLocationService } from '../tracking/softwareService';
import { setSharingFault } from '../tracking/sharingFault';
import type { LocationService, LocationSettings } from '../tracking/types';
import { receivedUploads, type ReceivedUpload, type UploadRequest } from '../tracking/uploader';

/*
 * What tests load for tracking/backgroundLocation: the app's service over the in-memory device,
 * posting to an in-memory tracker that notes every upload.
 */

type Operation = Exclude<keyof LocationService, `on${string}`>;

interface State {
  uploads: ReceivedUpload[];
  /** HTTP status of the in-memory tracker's answers; 'offline': it cannot be reached. */
  answerUploads: number | 'offline';
  failure: Error | null;
  failing: readonly Operation[];
}

const fresh = (): State => ({ uploads: [], answerUploads: 200, failure: null, failing: [] });
let state = fresh();

function createService() {
  return createSoftwareLocationService(locationPlatform, {
    storage,
    queues: queueStore,
    readToken,
    batteryLevel: () => device.batteryLevel(),
    log: logger.log,
    ownNumber: async () => (await GetPhoneNumber())?.GeneralNumber,
    platform: device.os,
    newId: () => locationPlatform.newId(),
    async transport(request: UploadRequest) {
      if (state.answerUploads === 'offline') throw new TypeError('Network request failed');
      state.uploads.push(...receivedUploads(request));
      return state.answerUploads;
    },
  });
}
let service = createService();

/** Every operation goes to the service of now: a reset replaces it with a new one. */
function operation<O extends Operation>(name: O): LocationService[O] {
  return ((...args: never[]) => {
    memoryTrace.record(`location.${name}`);
    if (state.failure && state.failing.includes(name)) return Promise.reject(state.failure);
    return (service[name] as (...a: never[]) => unknown)(...args);
  }) as LocationService[O];
}

function subscription(name: string, subscribe: () => () => void): () => void {
  memoryTrace.record(`location.${name}`);
  return subscribe();
}

export const backgroundLocation: LocationService = {
  configure: operation('configure'),
  start: operation('start'),
  stop: operation('stop'),
  clearUploads: operation('clearUploads'),
  uploadBacklog: operation('uploadBacklog'),
  currentPosition: operation('currentPosition'),
  geofenceExists: operation('geofenceExists'),
  addGeofence: operation('addGeofence'),
  geofences: operation('geofences'),
  removeGeofence: operation('removeGeofence'),
  removeGeofences: operation('removeGeofences'),
  authorization: operation('authorization'),
  requestAuthorization: operation('requestAuthorization'),
  onLocation: (listener) => subscription('onLocation', () => service.onLocation(listener)),
  onHttp: (listener) => subscription('onHttp', () => service.onHttp(listener)),
  onGeofence: (listener) => subscription('onGeofence', () => service.onGeofence(listener)),
  onHeartbeat: (listener) => subscription('onHeartbeat', () => service.onHeartbeat(listener)),
};

export type MemoryLocationOptions = MemoryPositioningOptions;

/** A scripted device and tracker: a test moves it, reads what reached the tracker, and arms failures. */
export const memoryLocation = {
  /** A fresh service, as after a reinstall; the stored queue and geofences go with the store's reset. */
  reset(options: MemoryLocationOptions = {}): void {
    memoryPositioning.reset(options);
    state = fresh();
    service = createService();
    setSharingFault(null);
  },
  /** A new run of the app on the same store (what a restart keeps is what the store holds). */
  restart(): void {
    memoryPositioning.restart();
    service = createService();
    setSharingFault(null);
  },
  move: memoryPositioning.move,
  /** Hands subscribers a record as the service gives it, which may lack what a position has. */
  deliver(record: Partial<PositionRecord>): void {
    service.core.location.emit(record as PositionRecord);
  },
  /** Calls the heartbeat as its interval would. */
  beat: memoryPositioning.beat,
  /** Resolves once the fixes so far are handled and their uploads tried. */
  settled: () => service.settled(),
  flush: () => service.flush(),
  uploads: (): readonly ReceivedUpload[] => state.uploads,
  answerUploads(status: number | 'offline'): void {
    state.answerUploads = status;
  },
  setAuthorization: memoryPositioning.setAuthorization,
  authorizationRequests: memoryPositioning.authorizationRequests,
  authorizationAlerts: memoryPositioning.authorizationAlerts,
  settingsOpened: memoryPositioning.settingsOpened,
  /** Makes the given operations fail with `error` until called with null. */
  failWith(error: Error | null, operations: readonly Operation[] = []): void {
    state.failure = error;
    state.failing = operations;
  },
  tracking: () => service.tracking(),
  settings: (): Promise<LocationSettings> => service.core.settings(),
  geofences: (): Promise<GeofenceDefinition[]> => service.geofences(),
  pendingUploads: () => service.core.pendingUploads(),
  pendingCrossings: () => service.core.pendingCrossings(),
};
