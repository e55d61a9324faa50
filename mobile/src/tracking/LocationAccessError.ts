import type { LocationAuthorization } from '../platform/location/types';

/** The location service cannot start because the person has not let the app use the location. */
export class LocationAccessError extends Error {
  constructor(readonly authorization: LocationAuthorization) {
    super(`Location access is ${authorization}`);
    this.name = 'LocationAccessError';
  }
}
