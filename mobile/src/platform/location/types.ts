import type { GeofenceDefinition, PositionRecord } from '@tavrin/protocol';

/** Where the location permission stands. */
export type LocationAuthorization = 'always' | 'whenInUse' | 'denied' | 'notDetermined';

/** The authorisation that the service asks for: while in use, or also in the background. */
export type AuthorizationRequest = 'WhenInUse' | 'Always';

/** The texts shown before the app asks for background location (Android). */
export interface BackgroundPermissionRationale {
  /** `{applicationName}` and `{backgroundPermissionOptionLabel}` are left in; the service fills them. */
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
  /** What `{backgroundPermissionOptionLabel}` reads where the system does not name its option. */
  optionLabel: string;
}

/** The Android notification that keeps the tracking service in the foreground. */
export interface ForegroundNotification {
  title: string;
  body: string;
}

/**
 * How the service tracks. The settings that have only one value here are the only ones this app
 * uses; the service offers no other.
 */
export interface LocationSettings {
  desiredAccuracy: 'high' | 'balanced';
  /** Metres the device must move before the next position is recorded. */
  distanceFilter: number;
  /** Minutes of stillness before active tracking stops; the operating system decides on phones. */
  stopTimeout: number;
  debug: false;
  logLevel: 'off';
  stopOnTerminate: false;
  startOnBoot: true;
  /** Where every recorded position is posted. */
  url: string;
  /** Where every geofence crossing is posted; empty: crossings are only told to the subscribers. */
  geofenceUrl: string;
  /** Post each position right after recording it. */
  autoSync: boolean;
  batchSync: false;
  /** Members added to every upload (`deviceId`). */
  params: Readonly<Record<string, string>>;
  /** false: settings not given keep their current values. */
  reset: false;
  locationAuthorizationRequest: AuthorizationRequest;
  /** false lets the service tell the user that location access is missing. */
  disableLocationAuthorizationAlert: boolean;
  backgroundPermissionRationale: BackgroundPermissionRationale;
  notification: ForegroundNotification;
  /** Keep the app from being suspended in the background (iOS). */
  preventSuspend: boolean;
  /** Seconds between heartbeats while the app runs. */
  heartbeatInterval: number;
  disableMotionActivityUpdates: boolean;
}

/** What the service reports after it took a configuration. */
export interface ServiceState {
  /** Whether tracking is on. */
  enabled: boolean;
}

export interface CurrentPositionOptions {
  /** Milliseconds to wait for a fix. */
  timeout: number;
  /** Milliseconds a recorded fix may be old and still be given. */
  maximumAge: number;
  /** Metres; a sample this accurate ends the sampling early. */
  desiredAccuracy: number;
  /** Fixes to take at most; the most accurate one is given. */
  samples: number;
}

/** The tracker's answer to one upload. */
export interface UploadResponse {
  /** HTTP status; 0 when the tracker could not be reached. */
  status: number;
  success: boolean;
  /** The uploaded record's `uuid`. */
  uuid: string;
}

/** The device entered or left one of the watched geofences. */
export interface GeofenceEvent {
  identifier: string;
  action: 'ENTER' | 'EXIT';
  /** The position at the crossing, where the service has one. */
  location?: PositionRecord;
}

export interface Heartbeat {
  /** The latest position, where the service has one. */
  location: PositionRecord;
}

/**
 * The background location service: records the device's position (also while the app is in the
 * background or closed), posts each recorded position to the tracker, and watches geofences.
 */
export interface LocationService {
  /** Applies the settings given over the current ones and says whether tracking is on. */
  configure(settings: Partial<LocationSettings>): Promise<ServiceState>;
  /** Starts tracking; asks for the configured authorisation where it is missing. */
  start(): Promise<ServiceState>;
  /** Stops tracking: no position is recorded or posted until the next `start`. Geofences stay. */
  stop(): Promise<ServiceState>;
  /** Drops the positions that wait to be posted. */
  clearUploads(): Promise<void>;
  /** One fix, taken now or recorded within `maximumAge`. Fails after the time-out. */
  currentPosition(options: CurrentPositionOptions): Promise<PositionRecord>;

  /** Fails for an empty identifier. */
  geofenceExists(identifier: string): Promise<boolean>;
  /** Starts watching the geofence; one with the same identifier is replaced. */
  addGeofence(geofence: GeofenceDefinition): Promise<void>;
  geofences(): Promise<GeofenceDefinition[]>;
  removeGeofence(identifier: string): Promise<void>;
  removeGeofences(): Promise<void>;

  authorization(): Promise<LocationAuthorization>;
  /** Asks the user where the system still may; resolves to the state afterwards. */
  requestAuthorization(request: AuthorizationRequest): Promise<LocationAuthorization>;

  /** Each subscription returns its removal. */
  onLocation(listener: (record: PositionRecord) => void): () => void;
  onHttp(listener: (response: UploadResponse) => void): () => void;
  onGeofence(listener: (event: GeofenceEvent) => void): () => void;
  onHeartbeat(listener: (heartbeat: Heartbeat) => void): () => void;
}
