import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import type { PositionRecord } from '@tavrin/protocol';
import { ApiPhone } from '../support/apiPhone';
import { answerDialog } from '../support/appDialog';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber, type FreshNumber } from '../support/numbers';
import { run } from '../support/run';
import { storedPositions } from '../support/trackerDatabase';

const PHONE: BrowserContextOptions = {
  permissions: ['geolocation'],
  locale: 'en-US',
  timezoneId: 'UTC',
  viewport: { width: 430, height: 860 },
};

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

/** The browser's notifications as the page made them; the stand-in takes the place of the system's. */
declare global {
  interface Window {
    shownNotices?: { title: string; body?: string }[];
  }
}

/** A registered phone at `latitude`, `longitude` whose position has reached the tracker. */
async function phone(
  browser: Browser,
  number: FreshNumber,
  latitude: number,
  longitude: number,
  { notices = false }: { notices?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, geolocation: { latitude, longitude }, baseURL: run.url() });
  opened.push(context);
  await skipIntroduction(context);
  // Notifications are permitted and recorded in the page, where the test reads them.
  if (notices)
    await context.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      window.shownNotices = shown;
      function Recorded(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
      window.Notification = Object.assign(Recorded, {
        permission: 'granted',
        requestPermission: () => Promise.resolve('granted'),
      }) as unknown as typeof Notification;
    });
  const page = await context.newPage();
  await page.goto('/');
  await registerOnProfile(page, number);
  return page;
}

/** `page` grants `viewer` from its permissions list, for how long `length` says. */
async function grant(page: Page, viewer: FreshNumber, length: 'hour' | 'off'): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('row-grant').click();
  await page.getByTestId('contacts-add').click();
  await page.getByTestId('grant-number').fill(viewer.local);
  await page.getByTestId(`grant-length-${length}`).click();
  await page.getByTestId('grant-submit').click();
  await expect(page.getByTestId('grant-dialog')).toBeHidden();
}

test('C sees both who share with it on one map, and one of them only until that share ends', async ({ browser }) => {
  const [a, b, c] = [freshNumber(), freshNumber(), freshNumber()];
  const pageA = await phone(browser, a, 41.0082, 28.9784);
  const pageB = await phone(browser, b, 41.0422, 29.0083);
  const pageC = await phone(browser, c, 41.02, 28.99);
  // Tracking starts at the launch after registration.
  await Promise.all([pageA.reload(), pageB.reload()]);
  await expect.poll(() => storedPositions(a.full).length).toBeGreaterThan(0);
  await expect.poll(() => storedPositions(b.full).length).toBeGreaterThan(0);

  await grant(pageA, c, 'off');
  await grant(pageB, c, 'hour');
  await expect(pageB.getByTestId(`grant-left-${c.full}`)).toContainText(/Ends in (60 minutes|1 hour)/);
  await expect(pageA.getByTestId(`grant-left-${c.full}`)).toHaveText('Until I turn it off');

  await tab(pageC, 'Takip Et').click();
  for (const sharer of [a, b]) {
    await expect(pageC.getByTestId(`sharer-${sharer.full}`)).toBeVisible();
    await expect(pageC.getByTestId(`marker-${sharer.full}`)).toBeVisible();
  }

  // B ends the short share from the list; C's screen follows without a reload.
  await pageB.getByTestId(`grant-end-${c.full}`).click();
  await answerDialog(pageB, 'End now');
  await expect(pageB.getByTestId(`contact-${c.full}`)).toBeHidden();
  await expect(pageC.getByTestId(`sharer-${b.full}`)).toBeHidden({ timeout: 30_000 });
  await expect(pageC.getByTestId(`marker-${b.full}`)).toBeHidden();
  await expect(pageC.getByTestId(`sharer-${a.full}`)).toBeVisible();
  await expect(pageC.getByTestId(`marker-${a.full}`)).toBeVisible();
});

/** A position a moment ago at `latitude`, `longitude`, as a phone's location service records it. */
const positionAt = (latitude: number, longitude: number): PositionRecord => ({
  uuid: randomUUID(),
  timestamp: new Date().toISOString(),
  coords: { latitude, longitude, accuracy: 5 },
  battery: { level: 0.5 },
  activity: { type: 'still' },
});

test("a share with an end leaves the viewer's list and map by itself, without a reload", async ({ browser }) => {
  test.setTimeout(120_000);
  const [a, b, c] = [freshNumber(), freshNumber(), freshNumber()];
  const pageC = await phone(browser, c, 41.02, 28.99);
  const [phoneA, phoneB] = await Promise.all([ApiPhone.register(a.full), ApiPhone.register(b.full)]);
  await phoneA.upload(positionAt(41.0082, 28.9784));
  await phoneB.upload(positionAt(41.0422, 29.0083));
  await phoneB.grant(c.full);
  // A shares for a few seconds only: the tracker takes any end ahead of its clock.
  const until = Math.floor(Date.now() / 1000) + 20;
  expect((await phoneA.request('add-permission', { telefon: a.full, izinverilenno: c.full, until })).status).toBe('success');

  await tab(pageC, 'Takip Et').click();
  for (const sharer of [a, b]) {
    await expect(pageC.getByTestId(`sharer-${sharer.full}`)).toBeVisible();
    await expect(pageC.getByTestId(`marker-${sharer.full}`)).toBeVisible();
  }

  // Nobody ends A's share: it runs out, and the next poll takes A off C's screen.
  await expect(pageC.getByTestId(`sharer-${a.full}`)).toBeHidden({ timeout: 60_000 });
  expect(Date.now()).toBeGreaterThanOrEqual(until * 1000);
  await expect(pageC.getByTestId(`marker-${a.full}`)).toBeHidden();
  await expect(pageC.getByTestId(`sharer-${b.full}`)).toBeVisible();
  await expect(pageC.getByTestId(`marker-${b.full}`)).toBeVisible();
});

test('C is told once of a crossing of someone who shares with it, away from the track screen too', async ({ browser }) => {
  test.setTimeout(120_000);
  const [a, c] = [freshNumber(), freshNumber()];
  const pageC = await phone(browser, c, 41.02, 28.99, { notices: true });
  const phoneA = await ApiPhone.register(a.full);
  const home = { identifier: 'Home', latitude: 41.0082, longitude: 28.9784, radius: 200, notifyOnEntry: true, notifyOnExit: true };
  expect((await phoneA.request('geofence-add', { numara: a.full, ...home })).status).toBe('success');
  await phoneA.grant(c.full);

  // C starts again on its profile tab: the first look at A takes note of A and tells nothing.
  const listed = () => pageC.waitForResponse((response) => new URL(response.url()).pathname === '/api/list-sharers');
  const firstLook = listed();
  await pageC.reload();
  await firstLook;
  await expect(pageC.getByTestId('profile-number')).toHaveText(c.local);

  const crossing = { identifier: 'Home', action: 'ENTER', uuid: randomUUID(), numara: a.full, location: positionAt(41.0082, 28.9784) };
  expect((await phoneA.request('geofence-event', crossing)).status).toBe('success');
  const notices = () => pageC.evaluate(() => window.shownNotices ?? []);
  await expect
    .poll(notices, { timeout: 45_000 })
    .toEqual([{ title: a.full, body: expect.stringMatching(/^Entered Home · \d{1,2}:\d\d\s[AP]M$/) }]);

  // Started again, C remembers what it was told.
  const again = listed();
  await pageC.reload();
  await again;
  await expect(pageC.getByTestId('profile-number')).toHaveText(c.local);
  // What the list brought is told a moment after it came, if at all.
  await pageC.waitForTimeout(1000);
  expect(await notices()).toEqual([]);
});
