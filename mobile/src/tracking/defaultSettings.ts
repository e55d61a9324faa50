import type { LocationSettings } from './types';

/**
 * What the service has before it is configured: no upload address, so nothing is posted. The app's
 * configuration (tracking/locationSettings.ts) is this with its own address, texts and OS rule.
 */
export const DEFAULT_LOCATION_SETTINGS: LocationSettings = {
  desiredAccuracy: 'high',
  distanceFilter: 100,
  stopTimeout: 120,
  debug: false,
  logLevel: 'off',
  stopOnTerminate: false,
  startOnBoot: true,
  url: '',
  geofenceUrl: '',
  autoSync: true,
  batchSync: false,
  params: {},
  reset: false,
  locationAuthorizationRequest: 'WhenInUse',
  disableLocationAuthorizationAlert: true,
  backgroundPermissionRationale: { title: '', message: '', positiveAction: '', negativeAction: '', optionLabel: '' },
  notification: { title: '', body: '' },
  preventSuspend: true,
  heartbeatInterval: 60,
  disableMotionActivityUpdates: false,
};
