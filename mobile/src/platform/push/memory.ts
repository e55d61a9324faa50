import { memoryTrace } from '../memory/trace';
import type { PushNotification, PushOptions, PushService } from './types';

let initializations: PushOptions[] = [];
let permitted = false;
let permissionRequests = 0;

export const push: PushService = {
  initialize(options) {
    memoryTrace.record('push.initialize');
    initializations.push(options);
  },
  async requestPermission() {
    permissionRequests += 1;
    return permitted;
  },
};

export const memoryPush = {
  reset({ permitted: grant = false }: { permitted?: boolean } = {}): void {
    initializations = [];
    permitted = grant;
    permissionRequests = 0;
  },
  initializations: (): readonly PushOptions[] => initializations,
  permissionRequests: () => permissionRequests,
  /** Delivers a tap to the listener of every initialisation, as the service would. */
  tap(notification: PushNotification): void {
    for (const { onNotificationTap } of initializations) onNotificationTap(notification);
  },
};
