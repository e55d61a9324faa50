import type { PlatformName } from '@tavrin/protocol';
import { translate } from '../i18n/translate';
import { DEFAULT_LOCATION_SETTINGS } from './defaultSettings';
import type { LocationSettings } from './types';
import { API_URL } from '../store/settings';

/**
 * The configuration given to the background location service at start-up: its defaults with the
 * tracker's address, this device's id, the texts and the OS rule. The rationale texts
 * keep their `{applicationName}` and `{backgroundPermissionOptionLabel}`: the service fills them.
 */
export function locationSettings(deviceId: string, os: PlatformName): LocationSettings {
  return {
    ...DEFAULT_LOCATION_SETTINGS,
    url: `${API_URL}bg-geo`,
    // The service posts crossings itself, also while the app is closed.
    geofenceUrl: `${API_URL}geofence-event`,
    params: { deviceId },
    backgroundPermissionRationale: {
      title: translate('backgroundPermissionRationaleTitle'),
      message: translate('backgroudPermissionRationaleMessage'),
      positiveAction: translate('backgroudPermissionRationalePositiveAction'),
      negativeAction: translate('backgroudPermissionRationaleNegativeAction'),
      optionLabel: translate('backgroundPermissionOptionLabel'),
    },
    notification: { title: translate('tracking_notification_title'), body: translate('tracking_notification_body') },
    // Motion activity on iOS only; the permissions screen switches it on for Android.
    disableMotionActivityUpdates: os !== 'ios',
  };
}
