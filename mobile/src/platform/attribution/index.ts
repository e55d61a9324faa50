/*
 * Connects the app's attribution calls to the Facebook SDK and to Expo's tracking permission.
 * Reading the status and asking for it share one availability check and one mapping, so both
 * answer in the same four states.
 */
import * as TrackingTransparency from 'expo-tracking-transparency';
import { Settings } from 'react-native-fbsdk-next';
import type { Attribution, TrackingStatus } from './types';

function statusOf(permission: TrackingTransparency.PermissionResponse): TrackingStatus {
  if (permission.granted) return 'authorized';
  // A response that is neither granted nor undetermined ends as "denied", whatever the reason.
  return permission.status === TrackingTransparency.PermissionStatus.UNDETERMINED ? 'not-determined' : 'denied';
}

// The prompt exists from iOS 14 on; elsewhere (older iOS, Android) the status is "unavailable".
async function whenAvailable(read: () => Promise<TrackingTransparency.PermissionResponse>): Promise<TrackingStatus> {
  // `read` comes as a function so that the permission is neither read nor asked for when tracking
  // is unavailable.
  return TrackingTransparency.isAvailable() ? statusOf(await read()) : 'unavailable';
}

export const attribution: Attribution = {
  initialize: async () => Settings.initializeSDK(),
  async setAdvertiserTracking(enabled) {
    await Settings.setAdvertiserTrackingEnabled(enabled);
  },
  trackingStatus: () => whenAvailable(TrackingTransparency.getTrackingPermissionsAsync),
  requestTracking: () => whenAvailable(TrackingTransparency.requestTrackingPermissionsAsync),
};
