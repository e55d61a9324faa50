import { firstScreen } from '../firstScreen';
import type { AppUpdates } from './types';

/** The service worker that the web build writes beside the page (scripts/webBuild.mjs). */
const WORKER = '/sw.js';

/**
 * A build served without a worker (a web folder built otherwise) must not stay behind one that an
 * earlier build installed, or that worker would serve the earlier build forever.
 */
async function dropWorkerOfEarlierBuild(): Promise<void> {
  // Without a network there is nothing to learn: the worker stays until the folder says otherwise.
  const answer = await fetch(WORKER, { method: 'HEAD', cache: 'no-store' }).catch(() => null);
  if (answer?.status !== 404) return;
  for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
}

/**
 * The worker's first install downloads the rest of the build; it waits a little past the first
 * screen, so that a quick reload or the next screen's code does not share the link with it.
 */
const REGISTER_DELAY_MS = 3000;

// The build's worker keeps the page, its scripts, fonts and pictures for use without a network, and
// keeps a new version waiting, whole, until the person reloads into it or the next start takes it.
export const appUpdates: AppUpdates = {
  watch(ready, log) {
    if (!('serviceWorker' in navigator)) return;
    void firstScreen
      .drawn()
      .then(() => new Promise((resolve) => setTimeout(resolve, REGISTER_DELAY_MS)))
      .then(() => import('workbox-window'))
      .then(async ({ Workbox }) => {
        const workbox = new Workbox(WORKER);
        workbox.addEventListener('waiting', () =>
          ready(() => {
            workbox.addEventListener('controlling', () => window.location.reload());
            workbox.messageSkipWaiting();
          }),
        );
        try {
          await workbox.register();
          // A worker registered before is kept as it is by `register`; asking for its script now
          // finds a new version at once, and a folder without one.
          await workbox.update();
        } catch (error: unknown) {
          log('No service worker for this build:', error);
          await dropWorkerOfEarlierBuild();
        }
      })
      .catch((error: unknown) => log('The service worker could not be set up:', error));
  },
};
