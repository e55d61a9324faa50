/*
 * Plays the push service from module state: `push` keeps what the app hands it, while `memoryPush`
 * sets the permission, reads the records back and sends taps to the stored callbacks. `reset` puts
 * new arrays in place, so a list read earlier keeps its contents.
 */
import { memoryTrace } from '../memory/trace';
import type { PushNotification, PushOptions, PushService } from './types';

let initializations: PushOptions[] = [];
let permitted = false;
let permissionRequests = 0;
let shown: { title: string; body: string }[] = [];

export const push: PushService = {
  initialize(options) {
    memoryTrace.record('push.initialize');
    initializations.push(options);
  },
  async requestPermission() {
    permissionRequests += 1;
    // Asking does not change the answer, which stays as `reset` set it: false unless told
    // otherwise.
    return permitted;
  },
  showNotification(title, body) {
    if (permitted) shown.push({ title, body });
  },
  notifiesInApp: true,
};

export const memoryPush = {
  reset({ permitted: grant = false }: { permitted?: boolean } = {}): void {
    initializations = [];
    permitted = grant;
    permissionRequests = 0;
    shown = [];
  },
  /** The notifications shown while permitted, oldest first. */
  shown: (): readonly { title: string; body: string }[] => shown,
  initializations: (): readonly PushOptions[] => initializations,
  permissionRequests: () => permissionRequests,
  /** Delivers a tap to the listener of every initialisation, as the service would. */
  tap(notification: PushNotification): void {
    for (const { onNotificationTap } of initializations) onNotificationTap(notification);
  },
};
