import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Alert, Linking } from 'react-native';
import type { GeofenceDefinition } from '@tavrin/protocol';
import { device } from '../device';
import { storage } from '../storage';
import { readToken } from '../../store/authToken';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import type { Fix } from './positionRecord';
import { bestOfSamples, type Watch } from './sampling';
import { TrackingCore, requireIdentifier } from './trackingCore';
import type { BackgroundPermissionRationale, LocationAuthorization, LocationService, LocationSettings } from './types';
import { fetchTransport } from './uploader';

/*
 * Phones: the operating system records positions and watches geofences for the two tasks below,
 * also while the app is in the background or closed. expo-task-manager keeps the tasks registered
 * across launches: on Android it starts them again after a reboot and runs this bundle without
 * the screens, so the tasks must be defined when this module loads (the app's entry imports it).
 */
const LOCATION_TASK = 'tavrin-background-location';
const GEOFENCE_TASK = 'tavrin-geofences';

const core = new TrackingCore({
  storage,
  readToken,
  batteryLevel: () => device.batteryLevel(),
  transport: fetchTransport((...args) => fetch(...args)),
  newId: () => Crypto.randomUUID(),
  log: logger.log,
  ownNumber: async () => (await GetPhoneNumber())?.GeneralNumber,
  platform: device.os,
});

/** The motion activity last reported while the app ran; a run without the screens has none. */
let activity: string | undefined;

const ACTIVITY_TYPES: Readonly<Record<Location.MotionActivityType, string>> = {
  [Location.MotionActivityType.Automotive]: 'in_vehicle',
  [Location.MotionActivityType.Cycling]: 'on_bicycle',
  [Location.MotionActivityType.Running]: 'running',
  [Location.MotionActivityType.Walking]: 'walking',
  [Location.MotionActivityType.Stationary]: 'still',
  [Location.MotionActivityType.Unknown]: 'unknown',
};

const fixOf = ({ coords, timestamp }: Location.LocationObject): Fix => ({ ...coords, time: timestamp });

TaskManager.defineTask<{ locations: Location.LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    logger.log('Background location error:', error.message);
    return;
  }
  // One upload per position, in the order they were recorded; the task lasts until they are sent.
  for (const location of data.locations) await core.record(fixOf(location), activity);
  await core.flush();
});

TaskManager.defineTask<{ eventType: Location.GeofencingEventType; region: Location.LocationRegion }>(
  GEOFENCE_TASK,
  async ({ data, error }) => {
    if (error) {
      logger.log('Geofencing error:', error.message);
      return;
    }
    const { eventType, region } = data;
    const last = await Location.getLastKnownPositionAsync().catch(() => null);
    await core.crossed({
      identifier: region.identifier ?? '',
      action: eventType === Location.GeofencingEventType.Enter ? 'ENTER' : 'EXIT',
      ...(last ? { location: await core.toRecord(fixOf(last), activity) } : {}),
    });
    // The task lasts until the crossing is posted, or stored for a later try.
    await core.flush();
  },
);

const taskOptions = (settings: LocationSettings): Location.LocationTaskOptions => ({
  accuracy: settings.desiredAccuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
  distanceInterval: settings.distanceFilter,
  // iOS: without pauses the app is not suspended while tracking.
  pausesUpdatesAutomatically: !settings.preventSuspend,
  showsBackgroundLocationIndicator: true,
  activityType: Location.ActivityType.Other,
  // Android: the notification that keeps the service running while the app is closed.
  foregroundService: {
    notificationTitle: settings.notification.title,
    notificationBody: settings.notification.body,
    killServiceOnDestroy: settings.stopOnTerminate,
  },
});

const fill = (text: string, rationale: BackgroundPermissionRationale) =>
  text
    .replaceAll('{applicationName}', Application.applicationName ?? 'TavrinApp')
    .replaceAll('{backgroundPermissionOptionLabel}', rationale.optionLabel);

/** Android asks for background location in the system settings; the rationale comes first. */
function confirmBackground(rationale: BackgroundPermissionRationale): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      fill(rationale.title, rationale),
      fill(rationale.message, rationale),
      [
        { text: fill(rationale.negativeAction, rationale), style: 'cancel', onPress: () => resolve(false) },
        { text: fill(rationale.positiveAction, rationale), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}

/** The service's own alert about missing location access, which leads to the app's settings. */
function authorizationAlert(rationale: BackgroundPermissionRationale): void {
  Alert.alert(fill(rationale.title, rationale), fill(rationale.message, rationale), [
    { text: fill(rationale.negativeAction, rationale), style: 'cancel' },
    { text: fill(rationale.positiveAction, rationale), onPress: () => void Linking.openSettings() },
  ]);
}

async function authorization(): Promise<LocationAuthorization> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (foreground.status === Location.PermissionStatus.UNDETERMINED) return 'notDetermined';
  if (!foreground.granted) return 'denied';
  return (await Location.getBackgroundPermissionsAsync()).granted ? 'always' : 'whenInUse';
}

async function requestAuthorization(request: LocationSettings['locationAuthorizationRequest']) {
  const foreground = await Location.requestForegroundPermissionsAsync();
  if (foreground.granted && request === 'Always' && !(await Location.getBackgroundPermissionsAsync()).granted) {
    const { backgroundPermissionRationale } = await core.settings();
    // iOS shows its own explanation with its prompt.
    if (device.os === 'ios' || (await confirmBackground(backgroundPermissionRationale))) {
      await Location.requestBackgroundPermissionsAsync();
    }
  }
  return authorization();
}

async function ensureAuthorization(): Promise<void> {
  const settings = await core.settings();
  let state = await authorization();
  const wanted = settings.locationAuthorizationRequest;
  if (state === 'notDetermined' || (wanted === 'Always' && state === 'whenInUse')) state = await requestAuthorization(wanted);
  if (state === 'always' || state === 'whenInUse') return;
  if (!settings.disableLocationAuthorizationAlert) authorizationAlert(settings.backgroundPermissionRationale);
  throw new Error(`Location access is ${state}`);
}

const watch: Watch = (onFix, onError) => {
  let subscription: Location.LocationSubscription | null = null;
  let stopped = false;
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Highest },
    (location) => onFix(fixOf(location)),
    (reason) => onError(new Error(reason)),
  ).then((started) => {
    if (stopped) started.remove();
    else subscription = started;
  }, onError);
  return () => {
    stopped = true;
    subscription?.remove();
  };
};

let heartbeat: ReturnType<typeof setInterval> | null = null;
let motion: Location.LocationSubscription | null = null;

/** While the app runs: the heartbeat, the motion activity, and another try of waiting uploads. */
async function followWhileRunning(settings: LocationSettings): Promise<void> {
  if (heartbeat) clearInterval(heartbeat);
  heartbeat = setInterval(() => {
    void core.flush();
    Location.getLastKnownPositionAsync()
      .then(async (last) => {
        if (last) core.heartbeat.emit({ location: await core.toRecord(fixOf(last), activity) });
      })
      .catch((error: unknown) => logger.log('Heartbeat failed:', error));
  }, settings.heartbeatInterval * 1000);
  motion?.remove();
  motion = null;
  if (settings.disableMotionActivityUpdates) return;
  if (!(await Location.requestMotionActivityPermissionsAsync()).granted) return;
  motion = await Location.watchMotionActivityAsync(({ activities }) => {
    const detected = Object.values(Location.MotionActivityType).find((type) => activities[type].detected);
    activity = detected ? ACTIVITY_TYPES[detected] : undefined;
  });
}

const tracking = () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK);

/** Hands the stored geofences to the system; with none left, the geofencing task stops. */
async function applyGeofences(list: GeofenceDefinition[]): Promise<void> {
  if (list.length > 0) {
    await Location.startGeofencingAsync(
      GEOFENCE_TASK,
      list.map(({ identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit }) => ({
        identifier,
        latitude,
        longitude,
        radius,
        notifyOnEnter: notifyOnEntry,
        notifyOnExit,
      })),
    );
  } else if (await Location.hasStartedGeofencingAsync(GEOFENCE_TASK)) {
    await Location.stopGeofencingAsync(GEOFENCE_TASK);
  }
}

export const backgroundLocation: LocationService = {
  async configure(changes) {
    const settings = await core.configure(changes);
    const enabled = await tracking();
    // The running task takes the new options; starting it again only updates them.
    if (enabled) await Location.startLocationUpdatesAsync(LOCATION_TASK, taskOptions(settings));
    followWhileRunning(settings).catch((error: unknown) => logger.log('Motion activity unavailable:', error));
    return { enabled };
  },
  async start() {
    await ensureAuthorization();
    await Location.startLocationUpdatesAsync(LOCATION_TASK, taskOptions(await core.settings()));
    void core.flush();
    return { enabled: true };
  },
  async stop() {
    if (await tracking()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    return { enabled: false };
  },
  clearUploads: () => core.clearUploads(),
  async currentPosition(options) {
    const cached = await Location.getLastKnownPositionAsync({
      maxAge: options.maximumAge,
      requiredAccuracy: options.desiredAccuracy,
    });
    if (cached) return core.toRecord(fixOf(cached), activity);
    await ensureAuthorization();
    return core.toRecord(await bestOfSamples(watch, options), activity);
  },
  async geofenceExists(identifier) {
    requireIdentifier(identifier);
    return (await core.geofences.list()).some((geofence) => geofence.identifier === identifier);
  },
  async addGeofence(geofence) {
    requireIdentifier(geofence.identifier);
    await core.geofences.update((list) => [...list.filter((g) => g.identifier !== geofence.identifier), geofence], applyGeofences);
  },
  geofences: () => core.geofences.list(),
  async removeGeofence(identifier) {
    await core.geofences.update((list) => list.filter((g) => g.identifier !== identifier), applyGeofences);
  },
  async removeGeofences() {
    await core.geofences.update(() => [], applyGeofences);
  },
  authorization,
  requestAuthorization,
  onLocation: (listener) => core.location.add(listener),
  onHttp: (listener) => core.http.add(listener),
  onGeofence: (listener) => core.geofence.add(listener),
  onHeartbeat: (listener) => core.heartbeat.add(listener),
};
