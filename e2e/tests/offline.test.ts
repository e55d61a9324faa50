import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { precompress } from '../../scripts/precompress.mjs';
import { writeServiceWorker } from '../../scripts/serviceWorker.mjs';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber } from '../support/numbers';
import { run } from '../support/run';
import { startSwitchableProxy, type SwitchableProxy } from '../support/switchableProxy';
import { startSystem, type RunningSystem } from '../support/system';
import { expect, test } from '../support/test';
import { storedPositions } from '../support/trackerDatabase';

const BUILD = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile', 'dist');
const HOME = { latitude: 41.0082, longitude: 28.9784 };
// About 330 m from HOME: past the location service's distance filter.
const ELSEWHERE = { latitude: 41.0112, longitude: 28.9784 };

const storedPlaces = (telefon: string) => storedPositions(telefon).map(({ lat, lng }) => ({ latitude: lat, longitude: lng }));

/** Waits until the page's service worker has stored the build and taken over the page. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Where the location service's uploads that wait in the browser's queue store (IndexedDB) were taken. */
const waiting = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ latitude: number; longitude: number }[]>((resolve, reject) => {
        const opening = indexedDB.open('tavrin-queues');
        opening.onerror = () => reject(opening.error ?? new Error('the queue store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const range = IDBKeyRange.bound(['positions', -Infinity], ['positions', Infinity]);
          const reading = db.transaction('entries', 'readonly').objectStore('entries').index('byQueue').getAll(range);
          reading.onsuccess = () => {
            try {
              const uploads = (reading.result as { text: string }[]).map(
                ({ text }) => JSON.parse(text) as { body: { coords: { latitude: number; longitude: number } } },
              );
              resolve(uploads.map(({ body: { coords } }) => ({ latitude: coords.latitude, longitude: coords.longitude })));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          };
          reading.onerror = () => reject(reading.error ?? new Error('the queue store did not read'));
        };
      }),
  );

test.use({ geolocation: HOME, permissions: ['geolocation'], locale: 'en-US' });

test.describe('without a network', () => {
  let network: SwitchableProxy;

  test.beforeEach(async () => {
    network = await startSwitchableProxy(run.url());
  });
  test.afterEach(() => network.stop());

  /** The page and the service worker lose the network, or get it back. */
  async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
    network.setDown(offline);
    await context.setOffline(offline);
  }

  test('a browser that opened the app opens it again: the offline page, then its registration and what it recorded', async ({
    page,
    context,
  }) => {
    await skipIntroduction(context);
    const number = freshNumber();
    await page.goto(network.url);
    await registerOnProfile(page, number);
    // The location service runs again after the reload, and its first upload is done.
    const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/bg-geo' && response.ok());
    await keptForOffline(page);
    await uploaded;

    // Recorded while offline: the upload queue keeps it.
    await setOffline(context, true);
    await expect(page.getByTestId('offline-page')).toBeVisible();
    await context.setGeolocation(ELSEWHERE);
    // The move is what waits (beside, perhaps, a further fix at home recorded first).
    await expect.poll(() => waiting(page)).toContainEqual(ELSEWHERE);

    await page.reload();
    await expect(page.getByTestId('offline-page')).toContainText('Network connection error');
    expect(await waiting(page)).toContainEqual(ELSEWHERE);
    // The page was reloaded on the Profil tab, which the navigation shows once the network is back.
    await setOffline(context, false);
    await expect(page.getByTestId('profile-number')).toHaveText(number.local);
    // The next start sends what waited.
    await page.reload();
    await expect.poll(() => storedPlaces(number.full)).toContainEqual(ELSEWHERE);
    await expect.poll(() => waiting(page)).toEqual([]);

    // The worker keeps the build, and nothing of the API.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });
});

test.describe('a deployment of its own web folder', () => {
  let folder: string;
  let system: RunningSystem;

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    cpSync(BUILD, folder, { recursive: true });
    system = await startSystem({ TAVRIN_WEB_DIR: folder, TAVRIN_SMS: 'none' });
  });

  test.afterEach(async () => {
    await system.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** A new build of the page, with its worker, as the web build writes them. */
  async function deployNewBuild(): Promise<void> {
    const page = join(folder, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', '<meta name="tavrin-build" content="2"></head>'));
    await writeServiceWorker(folder);
    await precompress(folder);
  }
  const buildOf = (page: Page) => page.locator('meta[name="tavrin-build"]').count();

  test('a new build is stored whole, announced, and taken at the next start or by the reload', async ({ context }) => {
    await skipIntroduction(context);
    const first = await context.newPage();
    await first.goto(system.url);
    await expect(tab(first, 'Takip Et')).toBeVisible();
    await keptForOffline(first);
    expect(await first.getByTestId('update-notice').count()).toBe(0);

    await deployNewBuild();
    // The running version stays whole; the new one waits, and the person is told.
    await first.reload();
    await expect(first.getByTestId('update-notice')).toContainText('A new version is ready');
    expect(await buildOf(first)).toBe(0);

    // Another start, with every page of the old version closed, opens the new one.
    await first.close();
    const next = await context.newPage();
    await expect
      .poll(async () => {
        await next.goto(system.url);
        return buildOf(next);
      })
      .toBe(1);
    await expect(tab(next, 'Takip Et')).toBeVisible();
    await expect(next.getByTestId('update-notice')).toHaveCount(0);
  });

  test('the reload of the notice opens the new build at once', async ({ page, context }) => {
    await skipIntroduction(context);
    await page.goto(system.url);
    await keptForOffline(page);
    await deployNewBuild();
    await page.reload();
    await page.getByTestId('update-reload').click();
    await expect.poll(() => buildOf(page)).toBe(1);
    await expect(tab(page, 'Takip Et')).toBeVisible();
  });

  test('served without a worker, the app still opens, and the worker of an earlier build is dropped', async ({ page }) => {
    await page.goto(system.url);
    await keptForOffline(page);
    for (const file of ['sw.js', 'sw.js.br', 'sw.js.gz']) rmSync(join(folder, file), { force: true });

    await page.reload();
    await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await page.reload();
    await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });
});
