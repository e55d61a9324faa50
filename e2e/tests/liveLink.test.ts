/*
 * Follows a live link through its life with two separate browser contexts. The owner's context
 * registers, has a position stored and creates the link; a second context without any app state
 * opens it and stays open while the owner ends it. Every request of the viewer is recorded from
 * before its first navigation, so that both the live page and the ended one can be checked for
 * addresses outside the tested server.
 */
import { expect, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { answerDialog } from '../support/appDialog';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber, type FreshNumber } from '../support/numbers';
import { run } from '../support/run';
import { storedPositions } from '../support/trackerDatabase';

const PHONE: BrowserContextOptions = {
  geolocation: { latitude: 41.0082, longitude: 28.9784 },
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  locale: 'en-US',
  timezoneId: 'UTC',
  viewport: { width: 430, height: 860 },
};

const opened: BrowserContext[] = [];
// Contexts made by hand are listed in opened and closed here, even when a test fails halfway.
// splice(0) empties the list as it hands the contexts over, so none is closed again after a later
// test.
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

async function phone(browser: Browser, number: FreshNumber): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: run.url() });
  opened.push(context);
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.goto('/');
  await registerOnProfile(page, number);
  return page;
}

test('a phone shares a live link that a browser without the app opens, until the owner ends it', async ({ browser }) => {
  const owner = freshNumber();
  const page = await phone(browser, owner);
  // Tracking starts at the launch after registration: the position reaches the tracker.
  await page.reload();
  // The link is created only after a position is stored, because the viewer is later expected to
  // show a dot and an age.
  await expect.poll(() => storedPositions(owner.full).length).toBeGreaterThan(0);

  await tab(page, 'Profil').click();
  await page.getByTestId('row-grant').click();
  await page.getByTestId('link-share').click();
  await expect(page.getByTestId('link-dialog')).toBeVisible();
  await page.getByTestId('link-name').fill('Deniz');
  // A browser without a share sheet copies the link and says so.
  await page.getByTestId('link-submit').click();
  await answerDialog(page, 'OK', 'The link was copied.');
  const url = await page.evaluate(() => navigator.clipboard.readText());
  expect(url).toMatch(new RegExp(`^${run.url()}/l/[A-Za-z0-9_-]{43}$`));
  // The button that ends a link has a test id with the same prefix, so the selector has to exclude
  // it to match just the link's row.
  await expect(page.locator('[data-testid^="live-link-"]:not([data-testid^="live-link-end-"])')).toContainText(/Deniz\s*Ends in 1 hour/);

  // A browser with nothing of the app: no introduction skipped, no number, no stored state.
  const stranger = await browser.newContext({ locale: 'en-US', timezoneId: 'UTC', viewport: { width: 1024, height: 768 } });
  opened.push(stranger);
  const viewer = await stranger.newPage();
  const asked: string[] = [];
  // Must be attached before goto, or the page's first requests would be missing from the list.
  viewer.on('request', (request) => asked.push(request.url()));
  const response = await viewer.goto(url);
  expect(response?.headers()['x-robots-tag']).toContain('noindex');
  await expect(viewer.locator('#name')).toHaveText('Deniz');
  await expect(viewer.locator('#age')).toContainText('Updated');
  await expect(viewer.locator('#dot')).toBeVisible();
  await expect(viewer.locator('#battery')).toBeHidden();
  await expect(viewer.locator('#status')).toBeHidden();
  await expect(viewer.locator('img.tile').first()).toBeVisible();
  expect(await viewer.locator('body').innerText()).not.toContain(owner.full);
  // The slash after the base address matters: without it, a server on port 41730 would pass for
  // one on port 4173.
  expect(asked.filter((address) => !address.startsWith(`${run.url()}/`))).toEqual([]);

  await page.locator('[data-testid^="live-link-end-"]').click();
  await expect(page.locator('[data-testid^="live-link-"]:not([data-testid^="live-link-end-"])')).toHaveCount(0);
  // The open page asks again within its refresh interval and then shows nothing but the end.
  await expect(viewer.locator('#status')).toHaveText('This link has ended.', { timeout: 25_000 });
  await expect(viewer.locator('#dot')).toBeHidden();
  await expect(viewer.locator('img.tile')).toHaveCount(0);
  await expect(viewer.locator('#name')).toBeHidden();
  // Checked again because the list kept growing through the refreshes and the change to the ended
  // state.
  expect(asked.filter((address) => !address.startsWith(`${run.url()}/`))).toEqual([]);
});
