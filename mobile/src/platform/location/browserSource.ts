import type { Fix, LocationAuthorization, LocationPlatform } from './types';

/** The parts of the platform that a browser's Geolocation and Permissions APIs give. */
export type PositionSource = Pick<LocationPlatform, 'watch' | 'authorization' | 'requestAuthorization'>;

/** The parts of the Geolocation and Permissions APIs that the service uses. */
export type BrowserGeolocation = Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;
export type BrowserPermissions = Pick<Permissions, 'query'>;

const fixOf = ({ coords, timestamp }: GeolocationPosition): Fix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
  altitude: coords.altitude,
  speed: coords.speed,
  heading: coords.heading,
  time: timestamp,
});

const errorOf = ({ code, message }: GeolocationPositionError) => new Error(`Geolocation error ${code}: ${message || 'no message'}`);

/*
 * A browser grants a page its position only while the page is open and does not tell in-use
 * from always: a grant counts as "always", since asking again could give no more.
 */
const STATES: Readonly<Record<PermissionState, LocationAuthorization>> = {
  granted: 'always',
  denied: 'denied',
  prompt: 'notDetermined',
};

/** No geolocation at all: a page served over plain http from another host than this one. */
const UNAVAILABLE: PositionSource = {
  watch(_onFix, onError) {
    onError(new Error('This page has no geolocation (it needs https)'));
    return () => undefined;
  },
  authorization: async () => 'denied',
  requestAuthorization: async () => 'denied',
};

export function browserSource(geolocation: BrowserGeolocation | undefined, permissions: BrowserPermissions | undefined): PositionSource {
  if (!geolocation) return UNAVAILABLE;
  async function authorization(): Promise<LocationAuthorization> {
    if (!permissions) return 'notDetermined';
    try {
      return STATES[(await permissions.query({ name: 'geolocation' })).state];
    } catch {
      // Browsers without the geolocation permission name: the prompt will tell.
      return 'notDetermined';
    }
  }
  return {
    watch(onFix, onError) {
      const id = geolocation.watchPosition(
        (position) => onFix(fixOf(position)),
        (error) => onError(errorOf(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
    authorization,
    // The browser asks only when a position is wanted; the answer shows in the state afterwards.
    requestAuthorization: () =>
      new Promise((resolve) => {
        const settle = async (answer: LocationAuthorization) => {
          const state = await authorization();
          resolve(state === 'notDetermined' ? answer : state);
        };
        geolocation.getCurrentPosition(
          () => void settle('always'),
          (error) => void settle(error.code === error.PERMISSION_DENIED ? 'denied' : 'notDetermined'),
        );
      }),
  };
}
