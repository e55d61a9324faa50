import type { PushService } from './types';

// The push service has no SDK in this build for browsers, so nothing is delivered and no tap can
// happen; the permission is still the browser's own, so a later web push set-up finds it granted.
export const push: PushService = {
  initialize() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  showNotification(title, body) {
    // Never asks: the permission is requested where the person expects it, not by a background poll.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  },
  notifiesInApp: true,
};
