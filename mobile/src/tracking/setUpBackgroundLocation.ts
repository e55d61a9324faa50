import { backgroundLocation } from './backgroundLocation';
import { device } from '../platform/device';
import { logger } from '../store/logger';
import { udid } from '../store/udid';
import { subscribeLocationHandlers } from './locationHandlers';
import { locationSettings } from './locationSettings';

/**
 * Subscribes the event handlers and configures the service. The handlers are subscribed at once
 * and `keep` receives their removal; the returned promise ends with the configuration.
 */
export async function setUpBackgroundLocation(keep: (unsubscribe: () => void) => void): Promise<void> {
  keep(subscribeLocationHandlers());
  const state = await backgroundLocation.configure(locationSettings(await udid(), device.os));
  logger.log('[ready] tracking enabled:', state.enabled);
}
