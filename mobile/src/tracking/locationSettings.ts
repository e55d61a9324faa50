import type { PlatformName } from '@tavrin/protocol';
import { translate } from '../i18n/translate';
import type { LocationSettings } from '../platform/location/types';
import { API_URL } from '../store/settings';

/**
 * The configuration given to the background location service at start-up. The rationale texts
 * keep their `{applicationName}` and `{backgroundPermissionOptionLabel}`: the service fills them.
 */
export function locationSettings(deviceId: string, os: PlatformName): LocationSettings {
  return {
    desiredAccuracy: 'high',
    distanceFilter: 100,
    stopTimeout: 120,
    debug: false,
    logLevel: 'off',
    stopOnTerminate: false,
    startOnBoot: true,
    url: `${API_URL}bg-geo`,
    autoSync: true,
    batchSync: false,
    params: { deviceId },
    reset: false,
    locationAuthorizationRequest: 'WhenInUse',
    disableLocationAuthorizationAlert: true,
    backgroundPermissionRationale: {
      title: translate('backgroundPermissionRationaleTitle'),
      message: translate('backgroudPermissionRationaleMessage'),
      positiveAction: translate('backgroudPermissionRationalePositiveAction'),
      negativeAction: translate('backgroudPermissionRationaleNegativeAction'),
      optionLabel: translate('backgroundPermissionOptionLabel'),
    },
    notification: { title: translate('tracking_notification_title'), body: translate('tracking_notification_body') },
    preventSuspend: true,
    heartbeatInterval: 60,
    // Motion activity on iOS only; the permissions screen switches it on for Android.
    disableMotionActivityUpdates: os !== 'ios',
  };
}
