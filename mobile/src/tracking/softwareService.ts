/*
 * Turns a stream of position fixes into recorded positions, geofence events and heartbeats,
 * handing records and events to a `TrackingCore`. Fixes from the platform's watch pass one at a
 * time through a promise chain: a fix is first compared with the watched geofences, then with the
 * last recorded fix, and is recorded if it lies far enough away. The heartbeat and
 * `currentPosition` share the latest fix with that chain. `configure` sets up the heartbeat, while
 * `start` opens the watch once access is granted; neither calls the other.
 */
import type { PositionRecord } from '@tavrin/protocol';
import type { Fix, LocationAuthorization, LocationPlatform } from '../platform/location/types';
import { distanceMetres } from './distance';
import { requireIdentifier } from './geofenceBook';
import { bestOfSamples } from './sampling';
import { TrackingCore, type CoreDeps } from './trackingCore';
import type { GeofenceEvent, LocationService } from './types';
import { LocationAccessError } from './LocationAccessError';

export interface SoftwareLocationService extends LocationService {
  /** Sends the uploads that wait (the tracker may be back). */
  flush(): Promise<void>;
  /** Whether `start` has begun tracking. */
  tracking(): boolean;
  /** Resolves once the fixes delivered so far are handled and their uploads tried. */
  settled(): Promise<void>;
  readonly core: TrackingCore;
}

const granted = (state: LocationAuthorization) => state === 'always' || state === 'whenInUse';

/**
 * The service for platforms without a background location service of their own: it applies the
 * distance filter to the fixes of the source and finds geofence entries and exits from them.
 */
export function createSoftwareLocationService(platform: LocationPlatform, deps: CoreDeps): SoftwareLocationService {
  const core = new TrackingCore(deps);
  // Doubles as the tracking state: null means no watch is open, and `tracking()` and `configure`
  // answer from it.
  let stopWatch: (() => void) | null = null;
  let stopHeartbeat: (() => void) | null = null;
  let latestFix: Fix | null = null;
  // The filter measures from here, not from `latestFix`, so small steps add up: with a filter of
  // 50 m, fixes at 20 m and 40 m are skipped and one at 60 m is recorded.
  let lastRecorded: Fix | null = null;
  let fixes: Promise<void> = Promise.resolve();
  /**
   * Whether the device was inside each watched geofence at the last fix. One not seen yet counts
   * as outside, so a device that is in it at its first fix enters it, as phones report it.
   */
  const inside = new Map<string, boolean>();

  async function crossings(fix: Fix): Promise<void> {
    const crossed: Omit<GeofenceEvent, 'location'>[] = [];
    for (const geofence of await core.geofences.list()) {
      // The edge belongs to the area: at exactly 100 m from the centre of a 100 m geofence the
      // device is inside.
      const now = distanceMetres(fix, geofence) <= geofence.radius;
      const before = inside.get(geofence.identifier) ?? false;
      // Stored before the notify flags are looked at, so a geofence that reports exits but not
      // entries still learns that the device went in.
      inside.set(geofence.identifier, now);
      if (now === before || !(now ? geofence.notifyOnEntry : geofence.notifyOnExit)) continue;
      crossed.push({ identifier: geofence.identifier, action: now ? 'ENTER' : 'EXIT' });
    }
    if (crossed.length === 0) return;
    const location = await core.toRecord(fix);
    for (const event of crossed) await core.crossed({ ...event, location });
  }

  async function onFix(fix: Fix): Promise<void> {
    latestFix = fix;
    await crossings(fix);
    const { distanceFilter } = await core.settings();
    // The first fix has nothing to be measured against and is recorded whatever the filter.
    if (lastRecorded && distanceMetres(lastRecorded, fix) < distanceFilter) return;
    lastRecorded = fix;
    await core.record(fix);
  }

  const report = (what: string) => (error: unknown) => deps.log(`Location ${what} failed:`, error);

  async function ensureAuthorization(): Promise<void> {
    const { locationAuthorizationRequest, disableLocationAuthorizationAlert, backgroundPermissionRationale } = await core.settings();
    let state = await platform.authorization();
    // The person is prompted only while undecided; an earlier refusal goes straight to the alert
    // and the error.
    if (state === 'notDetermined') state = await platform.requestAuthorization(locationAuthorizationRequest, backgroundPermissionRationale);
    if (granted(state)) return;
    if (!disableLocationAuthorizationAlert) platform.authorizationAlert(backgroundPermissionRationale);
    throw new LocationAccessError(state);
  }

  const service: SoftwareLocationService = {
    core,
    async configure(changes) {
      const settings = await core.configure(changes);
      // Ends the previous timer, so repeated calls leave one heartbeat running, at the latest
      // interval.
      stopHeartbeat?.();
      stopHeartbeat = platform.every(settings.heartbeatInterval * 1000, () => {
        void core.flush();
        if (!latestFix) return;
        core
          .toRecord(latestFix)
          .then((location) => core.heartbeat.emit({ location }))
          .catch(report('heartbeat'));
      });
      return { enabled: stopWatch !== null };
    },
    async start() {
      await ensureAuthorization();
      // Fixes are handled one after another, so each is filtered against the one recorded before it.
      stopWatch ??= platform.watch((fix) => {
        // The `catch` keeps the chain usable: a rejected link would make `then` skip the fixes
        // that follow.
        fixes = fixes.then(() => onFix(fix)).catch(report('recording'));
      }, report('tracking'));
      void core.flush();
      return { enabled: true };
    },
    async stop() {
      stopWatch?.();
      stopWatch = null;
      return { enabled: false };
    },
    clearUploads: () => core.clearUploads(),
    uploadBacklog: () => core.uploadBacklog(),
    async currentPosition(options) {
      const cached = latestFix;
      if (cached && platform.now() - cached.time <= options.maximumAge) return core.toRecord(cached);
      await ensureAuthorization();
      const fix = await bestOfSamples(platform.watch, options);
      // Feeds later heartbeats and cached answers, but is neither filtered, recorded nor checked
      // against geofences.
      latestFix = fix;
      return core.toRecord(fix);
    },
    async geofenceExists(identifier) {
      requireIdentifier(identifier);
      return (await core.geofences.list()).some((geofence) => geofence.identifier === identifier);
    },
    async addGeofence(geofence) {
      requireIdentifier(geofence.identifier);
      // Forgets the old state, so a device already within the new circle enters it at the next
      // handled fix.
      inside.delete(geofence.identifier);
      await core.geofences.update((list) => [...list.filter((g) => g.identifier !== geofence.identifier), geofence]);
    },
    geofences: () => core.geofences.list(),
    async removeGeofence(identifier) {
      inside.delete(identifier);
      await core.geofences.update((list) => list.filter((g) => g.identifier !== identifier));
    },
    async removeGeofences() {
      inside.clear();
      await core.geofences.update(() => []);
    },
    authorization: () => platform.authorization(),
    async requestAuthorization(request) {
      return platform.requestAuthorization(request, (await core.settings()).backgroundPermissionRationale);
    },
    onLocation: (listener: (record: PositionRecord) => void) => core.location.add(listener),
    onHttp: (listener) => core.http.add(listener),
    onGeofence: (listener) => core.geofence.add(listener),
    onHeartbeat: (listener) => core.heartbeat.add(listener),
    flush: () => core.flush(),
    tracking: () => stopWatch !== null,
    async settled() {
      // Recording comes first, so that the flush finds the uploads those fixes produced.
      await fixes;
      await core.flush();
    },
  };
  platform.onOnline(() => void service.flush());
  return service;
}
