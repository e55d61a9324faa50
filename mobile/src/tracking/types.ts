import type { Envelope, GeofenceDefinition, LocationUpload, PositionRecord, RequestFields } from '@tavrin/protocol';
import type { ThinningNote } from './thinning';
import type {
  AuthorizationRequest,
  BackgroundPermissionRationale,
  ForegroundNotification,
  LocationAuthorization,
} from '../platform/location/types';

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
  /** How many positions wait to be posted, and what was thinned out of them to make room. */
  uploadBacklog(): Promise<Backlog>;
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

/** One position as it waits to be posted. */
export interface PendingUpload {
  uuid: string;
  /** The address configured when the position was recorded. */
  url: string;
  body: LocationUpload;
}

/** One geofence crossing as it waits to be posted; the token is added at send time. */
export interface PendingCrossing {
  uuid: string;
  url: string;
  body: RequestFields<'geofence-event'> & Omit<Envelope, 'hash'>;
}

/** What waits, for the person to be told. */
export interface Backlog {
  waiting: number;
  thinned: ThinningNote | null;
}
