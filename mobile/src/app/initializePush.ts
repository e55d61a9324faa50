import { push } from '../platform/push';
import { logger } from '../store/logger';
import { PUSH_APP_ID } from '../store/settings';

/** Starts the push service; the root calls it once, when it is first built. */
export function initializePush(): void {
  push.initialize({
    appId: PUSH_APP_ID,
    onNotificationTap: (notification) => logger.log('Notification tapped:', notification),
  });
}
