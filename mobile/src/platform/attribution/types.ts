/** The iOS app-tracking authorisation; "unavailable" where the system has none. */
export type TrackingStatus = 'authorized' | 'denied' | 'not-determined' | 'unavailable';

export interface Attribution {
  /** Starts the advertising-attribution SDK. */
  initialize(): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  trackingStatus(): Promise<TrackingStatus>;
  /** Shows the system's tracking prompt where it can still be shown, and gives the answer. */
  requestTracking(): Promise<TrackingStatus>;
}
