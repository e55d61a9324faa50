import type { GeofenceDefinition, PositionRecord } from '@tavrin/protocol';

/** A position record as the location service gives it, with members the tracker passes through. */
export function fix(overrides: Partial<PositionRecord> & { latitude?: number; longitude?: number } = {}): PositionRecord {
  const { latitude = 41.01, longitude = 28.97, ...rest } = overrides;
  const coords = { latitude, longitude, accuracy: 5, speed: 1.5 };
  const battery = { level: 0.42, is_charging: false };
  const activity = { type: 'walking', confidence: 90 };
  const record = { coords, timestamp: '2026-03-01T10:00:00.000+03:00', battery, activity, odometer: 1234 };
  return { ...record, ...rest };
}

export function phoneRecord(generalNumber: string) {
  return { CountryCode: 'TR', CountryNumber: '+90', GeneralNumber: generalNumber, NumberLocality: generalNumber.slice(3) };
}

/** An area around the fixes' neighbourhood, as `geofence-add` takes it (with the own `numara` beside it). */
export const HOME: GeofenceDefinition = {
  identifier: 'Home',
  latitude: 41,
  longitude: 29,
  radius: 100,
  notifyOnEntry: true,
  notifyOnExit: true,
};
