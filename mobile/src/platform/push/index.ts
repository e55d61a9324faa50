import { LogLevel, type NotificationClickEvent, OneSignal } from 'react-native-onesignal';
import type { PushService } from './types';

export const push: PushService = {
  initialize({ appId, onNotificationTap }) {
    // Without a configured application id the service has nothing to connect to.
    if (!appId) return;
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('click', ({ notification }: NotificationClickEvent) =>
      onNotificationTap({
        id: notification.notificationId,
        title: notification.title,
        body: notification.body,
        data: notification.additionalData,
      }),
    );
  },
  requestPermission: () => OneSignal.Notifications.requestPermission(true),
  // The tracker's push gateway reaches the phone through the push service.
  showNotification() {},
  notifiesInApp: false,
};
