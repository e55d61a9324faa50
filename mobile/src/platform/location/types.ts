import type { GeofenceDefinition } from '@tavrin/protocol';

/** One fix as a platform gives it. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number | null;
  altitude?: number | null;
  /** Metres per second. */
  speed?: number | null;
  heading?: number | null;
  /** Milliseconds since 1970-01-01 UTC. */
  time: number;
}

/** Where the location permission stands. */
export type LocationAuthorization = 'always' | 'whenInUse' | 'denied' | 'notDetermined';

/** The authorisation asked for: while in use, or also in the background. */
export type AuthorizationRequest = 'WhenInUse' | 'Always';

/** The texts shown before the app asks for background location (Android). */
export interface BackgroundPermissionRationale {
  /** `{applicationName}` and `{backgroundPermissionOptionLabel}` are left in; the platform fills them. */
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
  /** What `{backgroundPermissionOptionLabel}` reads where the system does not name its option. */
  optionLabel: string;
}

/** The Android notification that keeps the recording service in the foreground. */
export interface ForegroundNotification {
  title: string;
  body: string;
}

/** How the system records positions in the background. */
export interface RecordingOptions {
  accuracy: 'high' | 'balanced';
  /** Metres the device must move before the next position is recorded. */
  distanceFilter: number;
  /** Keep the app from being suspended while recording (iOS). */
  preventSuspend: boolean;
  notification: ForegroundNotification;
  /** Whether recording ends when the app is closed (Android). */
  stopOnTerminate: boolean;
}

/** What the system hands the app from its background tasks; each task lasts until the promise settles. */
export interface SystemHandlers {
  /** Fixes recorded in the background, oldest first. */
  fixes(fixes: readonly Fix[]): Promise<void>;
  /** The device entered or left a watched region; `last` is the position the system knew then. */
  crossing(identifier: string, action: 'ENTER' | 'EXIT', last: Fix | null): Promise<void>;
  /** A task ran with an error instead of its data. */
  failed(what: string, message: string): void;
}

/**
 * The operating system's own background service (phones): it records and watches regions also while
 * the app is in the background or closed, and runs the app's handlers for what it saw.
 */
export interface SystemRecorder {
  /** Where the background tasks deliver; the tasks are defined when the platform loads. */
  handle(handlers: SystemHandlers): void;
  /** Starts recording, or gives running recording new options. */
  start(options: RecordingOptions): Promise<void>;
  stop(): Promise<void>;
  recording(): Promise<boolean>;
  /** Watches exactly these regions; none: the region task stops. */
  watchRegions(regions: readonly GeofenceDefinition[]): Promise<void>;
  /** The last fix the system knows, if it is within `maxAge` ms and `requiredAccuracy` metres. */
  lastKnown(limits?: { maxAge: number; requiredAccuracy: number }): Promise<Fix | null>;
  /** Follows the motion activity while the app runs (off: forgets it). */
  followActivity(on: boolean): Promise<void>;
  /** The motion activity last seen ("walking", "in_vehicle", …); none in a run without the screens. */
  activity(): string | undefined;
}

/** The device's positioning as the platform offers it. */
export interface LocationPlatform {
  /** Delivers fixes while the app runs, until the returned stop is called. */
  watch(onFix: (fix: Fix) => void, onError: (error: Error) => void): () => void;
  authorization(): Promise<LocationAuthorization>;
  /** Asks the user where the system still may (showing the rationale first where it must); the state afterwards. */
  requestAuthorization(request: AuthorizationRequest, rationale: BackgroundPermissionRationale): Promise<LocationAuthorization>;
  /** Tells the user that location access is missing, where the platform has a way to. */
  authorizationAlert(rationale: BackgroundPermissionRationale): void;
  /** Opens the app's page of the system settings, where location access is granted; null where there is none (browsers). */
  openSettings: (() => Promise<void>) | null;
  /** Calls `listener` whenever the network comes back, where the platform tells. */
  onOnline(listener: () => void): void;
  /** Calls `tick` every `ms` milliseconds until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
  now(): number;
  /** A new random id for a record. */
  newId(): string;
  /** The system's background service; null where the app itself tracks while it runs (browsers). */
  system: SystemRecorder | null;
}
