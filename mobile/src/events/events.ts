import type { PositionRecord } from '@tavrin/protocol';

/** Every event of the app's bus, with its payload (undefined: none). */
export interface AppEvents {
  /** A position of this device, from the background location service. */
  locationUpdated: PositionRecord;
  /** The track screen asks itself to show the current position. */
  requestLocation: undefined;
}

export type AppEventName = keyof AppEvents;
