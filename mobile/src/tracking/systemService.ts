import type { LocationPlatform, RecordingOptions, SystemRecorder } from '../platform/location/types';
import type { LocationSettings } from './types';
import { requireIdentifier } from './geofenceBook';
import { bestOfSamples } from './sampling';
import { TrackingCore, type CoreDeps } from './trackingCore';
import type { LocationService } from './types';
import { LocationAccessError } from './LocationAccessError';

const recordingOptions = (settings: LocationSettings): RecordingOptions => ({
  accuracy: settings.desiredAccuracy,
  distanceFilter: settings.distanceFilter,
  preventSuspend: settings.preventSuspend,
  notification: settings.notification,
  stopOnTerminate: settings.stopOnTerminate,
});

/**
 * The service on phones: the operating system records positions and watches geofences, also while
 * the app is in the background or closed, and hands them to the core, which posts them. The
 * handlers are set when this is made, which the app's entry does whenever the bundle runs.
 */
export function createSystemLocationService(platform: LocationPlatform, system: SystemRecorder, deps: CoreDeps): LocationService {
  const core = new TrackingCore(deps);
  system.handle({
    async fixes(fixes) {
      // One upload per position, in the order they were recorded; the task lasts until they are sent.
      for (const fix of fixes) await core.record(fix, system.activity());
      await core.flush();
    },
    async crossing(identifier, action, last) {
      await core.crossed({ identifier, action, ...(last ? { location: await core.toRecord(last, system.activity()) } : {}) });
      // The task lasts until the crossing is posted, or stored for a later try.
      await core.flush();
    },
    failed: (what, message) => deps.log(what, message),
  });

  let stopHeartbeat: (() => void) | null = null;

  /** While the app runs: the heartbeat, the motion activity, and another try of waiting uploads. */
  async function followWhileRunning(settings: LocationSettings): Promise<void> {
    stopHeartbeat?.();
    stopHeartbeat = platform.every(settings.heartbeatInterval * 1000, () => {
      void core.flush();
      system
        .lastKnown()
        .then(async (last) => {
          if (last) core.heartbeat.emit({ location: await core.toRecord(last, system.activity()) });
        })
        .catch((error: unknown) => deps.log('Heartbeat failed:', error));
    });
    await system.followActivity(!settings.disableMotionActivityUpdates);
  }

  async function requestAuthorization(request: LocationSettings['locationAuthorizationRequest']) {
    return platform.requestAuthorization(request, (await core.settings()).backgroundPermissionRationale);
  }

  async function ensureAuthorization(): Promise<void> {
    const settings = await core.settings();
    let state = await platform.authorization();
    const wanted = settings.locationAuthorizationRequest;
    if (state === 'notDetermined' || (wanted === 'Always' && state === 'whenInUse')) state = await requestAuthorization(wanted);
    if (state === 'always' || state === 'whenInUse') return;
    if (!settings.disableLocationAuthorizationAlert) platform.authorizationAlert(settings.backgroundPermissionRationale);
    throw new LocationAccessError(state);
  }

  const watchRegions = (list: Parameters<SystemRecorder['watchRegions']>[0]) => system.watchRegions(list);

  return {
    async configure(changes) {
      const settings = await core.configure(changes);
      const enabled = await system.recording();
      // Running recording takes the new options; starting it again only updates them.
      if (enabled) await system.start(recordingOptions(settings));
      followWhileRunning(settings).catch((error: unknown) => deps.log('Motion activity unavailable:', error));
      return { enabled };
    },
    async start() {
      await ensureAuthorization();
      await system.start(recordingOptions(await core.settings()));
      void core.flush();
      return { enabled: true };
    },
    async stop() {
      if (await system.recording()) await system.stop();
      return { enabled: false };
    },
    clearUploads: () => core.clearUploads(),
    uploadBacklog: () => core.uploadBacklog(),
    async currentPosition(options) {
      const cached = await system.lastKnown({ maxAge: options.maximumAge, requiredAccuracy: options.desiredAccuracy });
      if (cached) return core.toRecord(cached, system.activity());
      await ensureAuthorization();
      return core.toRecord(await bestOfSamples(platform.watch, options), system.activity());
    },
    async geofenceExists(identifier) {
      requireIdentifier(identifier);
      return (await core.geofences.list()).some((geofence) => geofence.identifier === identifier);
    },
    async addGeofence(geofence) {
      requireIdentifier(geofence.identifier);
      await core.geofences.update((list) => [...list.filter((g) => g.identifier !== geofence.identifier), geofence], watchRegions);
    },
    geofences: () => core.geofences.list(),
    async removeGeofence(identifier) {
      await core.geofences.update((list) => list.filter((g) => g.identifier !== identifier), watchRegions);
    },
    async removeGeofences() {
      await core.geofences.update(() => [], watchRegions);
    },
    authorization: () => platform.authorization(),
    requestAuthorization,
    onLocation: (listener) => core.location.add(listener),
    onHttp: (listener) => core.http.add(listener),
    onGeofence: (listener) => core.geofence.add(listener),
    onHeartbeat: (listener) => core.heartbeat.add(listener),
  };
}
