import type { GeofenceDefinition, PositionRecord } from '@tavrin/protocol';
import { device } from '../device/memory';
import { memoryTrace } from '../memory/trace';
import { storage } from '../storage/memory';
import { readToken } from '../../store/authToken';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import type { Fix } from './positionRecord';
import { createSoftwareLocationService, type PositionSource } from './softwareService';
import type { LocationAuthorization, LocationService, LocationSettings } from './types';
import { receivedUploads, type ReceivedUpload, type UploadRequest } from './uploader';

type Operation = Exclude<keyof LocationService, `on${string}`>;

interface State {
  authorization: LocationAuthorization;
  /** What the user answers when asked. */
  answer: LocationAuthorization;
  watchers: Set<{ onFix: (fix: Fix) => void; onError: (error: Error) => void }>;
  /** The fix a new watcher gets at once, as a device that knows where it is. */
  current: Fix | null;
  uploads: ReceivedUpload[];
  /** HTTP status of the in-memory tracker's answers; 'offline': it cannot be reached. */
  answerUploads: number | 'offline';
  ticks: Set<() => void>;
  alerts: number;
  requests: string[];
  failure: Error | null;
  failing: readonly Operation[];
  clock: number;
  ids: number;
}

const fresh = (): State => ({
  authorization: 'whenInUse',
  answer: 'whenInUse',
  watchers: new Set(),
  current: null,
  uploads: [],
  answerUploads: 200,
  ticks: new Set(),
  alerts: 0,
  requests: [],
  failure: null,
  failing: [],
  clock: Date.parse('2026-12-23T07:15:00.000Z'),
  ids: 0,
});
let state = fresh();

const source: PositionSource = {
  watch(onFix, onError) {
    const watcher = { onFix, onError };
    state.watchers.add(watcher);
    const current = state.current;
    if (current) queueMicrotask(() => state.watchers.has(watcher) && onFix(current));
    return () => state.watchers.delete(watcher);
  },
  authorization: async () => state.authorization,
  async requestAuthorization(request) {
    state.requests.push(request);
    if (state.authorization === 'notDetermined' || (request === 'Always' && state.answer === 'always')) {
      state.authorization = state.answer;
    }
    return state.authorization;
  },
};

function createService() {
  return createSoftwareLocationService({
    source,
    storage,
    readToken,
    batteryLevel: () => device.batteryLevel(),
    log: logger.log,
    ownNumber: async () => (await GetPhoneNumber())?.GeneralNumber,
    platform: device.os,
    newId: () => `memory-fix-${(state.ids += 1)}`,
    now: () => state.clock,
    every(_ms, tick) {
      state.ticks.add(tick);
      return () => state.ticks.delete(tick);
    },
    authorizationAlert: () => {
      state.alerts += 1;
    },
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

export interface MemoryLocationOptions {
  authorization?: LocationAuthorization;
  /** What the user answers to a request; the state stays as it is when not given. */
  answer?: LocationAuthorization;
}

/** A scripted device: a test moves it, reads what reached the tracker, and arms failures. */
export const memoryLocation = {
  /** A fresh service, as after a reinstall; the stored queue and geofences go with the store's reset. */
  reset({ authorization = 'whenInUse', answer = authorization }: MemoryLocationOptions = {}): void {
    // A query still waiting for a fix ends now instead of holding its time-out past the test.
    const waiting = [...state.watchers];
    state = { ...fresh(), authorization, answer };
    for (const watcher of waiting) watcher.onError(new Error('The location service was reset'));
    service = createService();
  },
  /** A new run of the app on the same store (what a restart keeps is what the store holds). */
  restart(): void {
    state.watchers.clear();
    state.ticks.clear();
    service = createService();
  },
  /** The device is now at this point; watchers get the fix. */
  move(latitude: number, longitude: number, details: Partial<Omit<Fix, 'latitude' | 'longitude'>> = {}): void {
    state.clock += 60_000;
    const fix: Fix = { accuracy: 5, ...details, latitude, longitude, time: details.time ?? state.clock };
    state.current = fix;
    for (const watcher of [...state.watchers]) watcher.onFix(fix);
  },
  /** Hands subscribers a record as the service gives it, which may lack what a position has. */
  deliver(record: Partial<PositionRecord>): void {
    service.core.location.emit(record as PositionRecord);
  },
  /** Calls the heartbeat as its interval would. */
  beat(): void {
    for (const tick of [...state.ticks]) tick();
  },
  /** Resolves once the fixes so far are handled and their uploads tried. */
  settled: () => service.settled(),
  flush: () => service.flush(),
  uploads: (): readonly ReceivedUpload[] => state.uploads,
  answerUploads(status: number | 'offline'): void {
    state.answerUploads = status;
  },
  setAuthorization(authorization: LocationAuthorization): void {
    state.authorization = authorization;
  },
  authorizationRequests: (): readonly string[] => state.requests,
  authorizationAlerts: () => state.alerts,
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
