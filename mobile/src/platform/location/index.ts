import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Alert, Linking } from 'react-native';
import type { GeofenceDefinition } from '@tavrin/protocol';
import { device } from '../device';
import type {
  BackgroundPermissionRationale,
  Fix,
  LocationAuthorization,
  LocationPlatform,
  RecordingOptions,
  SystemHandlers,
  SystemRecorder,
} from './types';

/*
 * Phones: the operating system records positions and watches geofences for the two tasks below,
 * also while the app is in the background or closed. expo-task-manager keeps the tasks registered
 * across launches: on Android it starts them again after a reboot and runs this bundle without
 * the screens, so the tasks must be defined when this module loads (the app's entry imports it).
 */
const LOCATION_TASK = 'tavrin-background-location';
const GEOFENCE_TASK = 'tavrin-geofences';

/** Set by the tracking service when it is made; the tasks of a run without it have nobody to tell. */
let handlers: SystemHandlers | null = null;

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
  if (error) handlers?.failed('Background location error:', error.message);
  else await handlers?.fixes(data.locations.map(fixOf));
});

TaskManager.defineTask<{ eventType: Location.GeofencingEventType; region: Location.LocationRegion }>(
  GEOFENCE_TASK,
  async ({ data, error }) => {
    if (error) {
      handlers?.failed('Geofencing error:', error.message);
      return;
    }
    const { eventType, region } = data;
    const last = await Location.getLastKnownPositionAsync().catch(() => null);
    await handlers?.crossing(
      region.identifier ?? '',
      eventType === Location.GeofencingEventType.Enter ? 'ENTER' : 'EXIT',
      last ? fixOf(last) : null,
    );
  },
);

const taskOptions = (options: RecordingOptions): Location.LocationTaskOptions => ({
  accuracy: options.accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
  distanceInterval: options.distanceFilter,
  // iOS: without pauses the app is not suspended while tracking.
  pausesUpdatesAutomatically: !options.preventSuspend,
  showsBackgroundLocationIndicator: true,
  activityType: Location.ActivityType.Other,
  // Android: the notification that keeps the service running while the app is closed.
  foregroundService: {
    notificationTitle: options.notification.title,
    notificationBody: options.notification.body,
    killServiceOnDestroy: options.stopOnTerminate,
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

async function authorization(): Promise<LocationAuthorization> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (foreground.status === Location.PermissionStatus.UNDETERMINED) return 'notDetermined';
  if (!foreground.granted) return 'denied';
  return (await Location.getBackgroundPermissionsAsync()).granted ? 'always' : 'whenInUse';
}

let motion: Location.LocationSubscription | null = null;

const system: SystemRecorder = {
  handle(next) {
    handlers = next;
  },
  async start(options) {
    await Location.startLocationUpdatesAsync(LOCATION_TASK, taskOptions(options));
  },
  async stop() {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK);
  },
  recording: () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK),
  async watchRegions(list: readonly GeofenceDefinition[]) {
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
  },
  async lastKnown(limits) {
    const last = await Location.getLastKnownPositionAsync(limits && { maxAge: limits.maxAge, requiredAccuracy: limits.requiredAccuracy });
    return last ? fixOf(last) : null;
  },
  async followActivity(on) {
    motion?.remove();
    motion = null;
    if (!on) {
      activity = undefined;
      return;
    }
    if (!(await Location.requestMotionActivityPermissionsAsync()).granted) return;
    motion = await Location.watchMotionActivityAsync(({ activities }) => {
      const detected = Object.values(Location.MotionActivityType).find((type) => activities[type].detected);
      activity = detected ? ACTIVITY_TYPES[detected] : undefined;
    });
  },
  activity: () => activity,
};

export const locationPlatform: LocationPlatform = {
  watch(onFix, onError) {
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
  },
  authorization,
  async requestAuthorization(request, rationale) {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.granted && request === 'Always' && !(await Location.getBackgroundPermissionsAsync()).granted) {
      // iOS shows its own explanation with its prompt.
      if (device.os === 'ios' || (await confirmBackground(rationale))) await Location.requestBackgroundPermissionsAsync();
    }
    return authorization();
  },
  /** The alert about missing location access, which leads to the app's settings. */
  authorizationAlert(rationale) {
    Alert.alert(fill(rationale.title, rationale), fill(rationale.message, rationale), [
      { text: fill(rationale.negativeAction, rationale), style: 'cancel' },
      { text: fill(rationale.positiveAction, rationale), onPress: () => void Linking.openSettings() },
    ]);
  },
  openSettings: () => Linking.openSettings(),
  // The heartbeat sends what waits while the app runs.
  onOnline: () => undefined,
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  now: () => Date.now(),
  newId: () => Crypto.randomUUID(),
  system,
};
