import type { LocationPlatform } from '../platform/location/types';
import { createSoftwareLocationService } from './softwareService';
import { createSystemLocationService } from './systemService';
import type { CoreDeps } from './trackingCore';
import type { LocationService } from './types';

/** The service over a platform: its system's own where it has one, else the app's while it runs. */
export function createLocationService(platform: LocationPlatform, deps: CoreDeps): LocationService {
  return platform.system ? createSystemLocationService(platform, platform.system, deps) : createSoftwareLocationService(platform, deps);
}
