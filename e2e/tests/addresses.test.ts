/*
 * Drives the app in a browser and checks that its address and the screen shown agree through
 * clicks, Back and Forward, reloads and directly opened addresses. The history tests create a
 * viewer's number, have a friend's phone walk and grant that number access through the API, then
 * register the viewer in the page; only after that can the friend's history be opened. The last
 * tests check what the server hands out beside the app, and the language and direction set on the
 * page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mapCard, registerOnProfile, skipIntroduction, tab } from '../support/app';
import { friendWhoWalked } from '../support/friend';
import { freshNumber, type FreshNumber } from '../support/numbers';

// The helpers below format days in UTC and en-US, so the browser has to run with the same zone and
// locale for the expected texts to match.
test.use({
  geolocation: { latitude: 41.0082, longitude: 28.9784 },
  permissions: ['geolocation'],
  locale: 'en-US',
  timezoneId: 'UTC',
});
test.beforeEach(async ({ context }) => skipIntroduction(context));

/**
 * toISOString is in UTC: 2026-12-23T23:30Z gives 2026-12-23 whatever the zone of the machine
 * running the test.
 */
const isoDay = (date: Date) => date.toISOString().slice(0, 10);
/** The day as the app writes it in en-US, short: 12/23/26. */
const shownDay = (date: Date) => new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeZone: 'UTC' }).format(date);
/**
 * Reads the address once, without waiting. Use it after an expectation that has waited for the
 * navigation, or inside expect.poll.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The page must already be registered with a number that the friend has granted; the final wait
 * for the friend's card lets callers click on it straight away.
 */
async function lookUp(page: Page, friend: FreshNumber) {
  await tab(page, 'Takip Et').click();
  await page.getByTestId('main-number-input').fill(friend.local);
  await page.getByTestId('main-find-location').click();
  await expect(mapCard(page, friend.full)).toBeVisible();
}

test('Back and Forward move through the track screen and a friend’s history; each screen has its address', async ({ page }) => {
  const me = freshNumber();
  // The grant names the viewer's number, so that number is drawn first, although it is registered
  // in the page only later.
  const friend = await friendWhoWalked(me);
  await page.goto('/');
  await expect(page).toHaveURL(/\/track$/);
  await registerOnProfile(page, me);
  await expect(page).toHaveURL(/\/settings$/);
  await lookUp(page, friend);
  await expect(page).toHaveURL(/\/track$/);

  await mapCard(page, friend.full).getByTestId('marker-history-badge').click();
  const history = page.getByTestId('map-screen');
  await expect(history.getByTestId('history-line-0')).toBeVisible();
  const today = new Date();
  // The friend by number and the day; never a position.
  await expect.poll(() => path(page)).toBe(`/history/${friend.full}/${isoDay(today)}`);
  await expect(page).toHaveTitle(/Map/);

  await page.goBack();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // Count 0 means the screen has left the DOM, not merely been hidden, so Forward below has to
  // build it again from its address.
  await expect(history).toHaveCount(0);
  expect(path(page)).toBe('/track');

  await page.goForward();
  await expect(history.getByTestId('history-date')).toHaveText(shownDay(today));
  await expect(history.getByTestId('history-title')).toHaveText(friend.full);
  // The screen's own back button goes the same way as the browser's.
  await history.getByTestId('history-back').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(path(page)).toBe('/track');
});

test('a history address of an earlier day shows that day, again after a reload, with the tabs below it', async ({ page }) => {
  const me = freshNumber();
  const day = new Date(Date.now() - 3 * 86_400_000);
  // friendWhoWalked ends the walk 12 hours after the given time. From midnight UTC, the four
  // positions fall at 11:59:56 to 11:59:59, well inside the day.
  const friend = await friendWhoWalked(me, new Date(`${isoDay(day)}T00:00:00Z`));
  await page.goto('/');
  await registerOnProfile(page, me);

  await page.goto(`/history/${friend.full}/${isoDay(day)}`);
  const history = page.getByTestId('map-screen');
  // The first pass checks the opened address and then reloads; the second repeats the same checks
  // on the reloaded page. The label tells which pass failed.
  for (const visit of ['opened', 'reloaded']) {
    await expect(history.getByTestId('history-date'), visit).toHaveText(shownDay(day));
    await expect(history.getByTestId('history-line-0'), visit).toBeVisible();
    if (visit === 'opened') await page.reload();
  }
  await history.getByTestId('history-back').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(path(page)).toBe('/track');
});

test('Settings → Grant Permission → Back and Forward, and a reload keeps the tab', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Profil').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.reload();
  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('row-grant').click();
  await expect(page).toHaveURL(/\/permissions$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/permissions$/);
  // toBeHidden also passes when the element is gone, so this holds whether the tabs stay mounted
  // or not.
  await expect(page.getByTestId('profile-screen')).toBeHidden();
});

test('an address that names no page of the app opens the tabs, not a stranger’s site', async ({ page }) => {
  // The tracker answers it with the page (no dot in it); the app decodes it to a foreign address.
  await page.goto('/page/https%3A%2F%2Fexample%2Ecom');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // A count of 0 would pass on a page still loading, hence the wait for the main screen first.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the site has its icon, description and manifest, and favicon.ico and robots.txt are files', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.+/);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref ?? '')).json()) as {
    name: string;
    start_url: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest.name).toBe('Tavrin');
  expect(manifest.icons.map(({ sizes }) => sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const files = [manifest.start_url, ...manifest.icons.map(({ src }) => src), '/favicon.ico', '/robots.txt'];
  for (const file of files) {
    const response = await request.get(file);
    expect(response.status(), file).toBe(200);
    const isPage = (await response.text()).includes('<div id="root">');
    // Status 200 alone proves little, since the app's page can be the answer to other paths too.
    // Only start_url may contain the root element; for /favicon.ico both sides must be false.
    expect(isPage, `${file} is the app's page`).toBe(file === manifest.start_url);
  }
});

for (const { locale, lang, dir } of [
  { locale: 'ar-EG', lang: 'ar', dir: 'rtl' },
  { locale: 'de-DE', lang: 'de', dir: 'ltr' },
]) {
  test.describe(`a browser in ${locale}`, () => {
    // Overrides the file's en-US for this group only.
    test.use({ locale });
    test(`names the page’s language ${lang}, ${dir}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('main-screen')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
    });
  });
}
