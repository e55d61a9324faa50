import type { OperatorPath } from '@tavrin/protocol';
import { analytics } from '../platform/analytics';
import { attribution } from '../platform/attribution';
import { device } from '../platform/device';
import { hardwareBack } from '../platform/hardwareBack';
import { network } from '../platform/network';
import { statusBar } from '../platform/statusBar';
import { logger } from '../store/logger';
import { API_URL } from '../store/settings';
import { setUpBackgroundLocation } from '../tracking/setUpBackgroundLocation';
import { startupLoginAndTracking } from '../tracking/startupLogin';

/** What the start-up steps report to the root view. */
export interface StartupListener {
  firstRunRead(completed: boolean): void;
  connectedChanged(connected: boolean): void;
  /** The phone's registration ended at start-up; the person is to be told and offered it again. */
  signedOut(): void;
}

async function enableAttribution(): Promise<void> {
  await attribution.initialize();
  await attribution.setAdvertiserTracking(true);
}

async function requestAdvertisingConsent(): Promise<void> {
  // Browsers take the Android branch: they have no tracking prompt, and the web SDK is a no-op.
  if (device.os !== 'ios') {
    await enableAttribution();
    return;
  }
  const status = await attribution.trackingStatus();
  if (status === 'authorized' || status === 'unavailable') await enableAttribution();
  if ((await attribution.requestTracking()) === 'authorized') await enableAttribution();
}

async function startAnalytics(): Promise<void> {
  statusBar.setContent('dark');
  await analytics.setCollectionEnabled(true);
  await analytics.logEvent('merhaba', { foo: 'bar' });
}

/** The tracker's liveness path: cheap, outside the rate limits, and never kept by the offline worker. */
const LIVENESS: OperatorPath = 'health';

async function followNetwork(listener: StartupListener, subscriptions: (() => void)[]): Promise<void> {
  network.probe(`${API_URL}${LIVENESS}`);
  subscriptions.push(network.subscribe(listener.connectedChanged));
  listener.connectedChanged(await network.isConnected());
}

/** Runs one step so that its failure, thrown or rejected, ends only that step. */
function isolated(name: string, step: () => Promise<void> | void): void {
  const failed = (error: unknown) => logger.error(`Start-up step failed (${name}):`, error);
  try {
    Promise.resolve(step()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The steps that follow the root's reading of the first-run flag (for a new person, once the
 * introduction is done), started in this order without waiting for one another. Returns the
 * removal of the subscriptions they made.
 */
export function startUp(listener: StartupListener): () => void {
  const subscriptions: (() => void)[] = [];
  // Ends the start-up log-in's further tries when the root goes.
  const going = new AbortController();
  subscriptions.push(() => going.abort());
  isolated('advertising consent', requestAdvertisingConsent);
  isolated('analytics', startAnalytics);
  isolated('background location', () => setUpBackgroundLocation((unsubscribe) => subscriptions.push(unsubscribe)));
  // Declines every press, so the navigation's own back behaviour applies.
  isolated('hardware back', () => {
    subscriptions.push(hardwareBack.addHandler(() => false));
  });
  isolated('network monitor', () => followNetwork(listener, subscriptions));
  // Reads the first-run flag itself, and may be the first to report it.
  isolated('start-up log-in', () => startupLoginAndTracking(listener, { signal: going.signal }));
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}
