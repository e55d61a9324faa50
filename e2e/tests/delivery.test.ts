import { expect, test, type Response } from '@playwright/test';
import { skipIntroduction, tab } from '../support/app';

// How the web app reaches the browser: rules that no user sees, and every user feels.

const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
/**
 * Strings that only the map library (Leaflet), the QR code writer, the code scanner's decoder, the
 * numbering plans and the flags carry.
 */
const LATER_CODE = ['leaflet-pane', 'Invalid QR Code version', 'zxing', 'country_calling_codes', 'flag-icons'];
const PLANS = 'country_calling_codes';
/**
 * What the introduction may cost on the wire, compressed, with the headers: its scripts, and the
 * whole of it with the page, the fonts and the picture. A blank Expo app's page is about 84 KB; the
 * introduction was 102 KB of scripts and 146 KB in all when this was set.
 */
const FIRST_SCREEN_BUDGET = { scripts: 110_000, whole: 160_000 };
const PLANS_FILE = /\/readPhoneNumber-[0-9a-f]{32}\.js$/;
const AFTER_FIRST_SCREEN = /\/shell-[0-9a-f]{32}\.js$/;

test('the introduction comes compressed, cached for good where hashed, with its fonts, and without map, QR code or numbering plans', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
  // The faces of the introduction are real faces (not the regular one thickened) and have arrived.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, ''));
  });
  expect(new Set(faces)).toEqual(new Set(['Montserrat-Regular', 'Montserrat-SemiBold', 'Montserrat-Bold']));
  // The faces for other characters join once the page is idle, before the later screens are
  // fetched; the introduction is still drawn from the cut faces alone after that (checked below).
  await expect.poll(() => responses.some((response) => AFTER_FIRST_SCREEN.test(new URL(response.url()).pathname))).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

  // The app's files; the tracker's API (the network probe) has its own caching rules, and the
  // screens after the introduction are fetched once it is drawn and the page is idle, for later.
  const firstScreen = responses.filter((response) => {
    const path = new URL(response.url()).pathname;
    return !path.startsWith('/api/') && !AFTER_FIRST_SCREEN.test(path);
  });
  const sizes = await Promise.all(
    firstScreen.map(async (response) => {
      const { responseBodySize, responseHeadersSize } = await response.request().sizes();
      return { script: (response.headers()['content-type'] ?? '').includes('javascript'), bytes: responseBodySize + responseHeadersSize };
    }),
  );
  const sum = (list: { bytes: number }[]) => list.reduce((total, { bytes }) => total + bytes, 0);
  expect(sum(sizes.filter(({ script }) => script))).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.scripts);
  expect(sum(sizes)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.whole);
  const urls = firstScreen.map((response) => new URL(response.url()).pathname);
  expect(urls.filter((url) => url.endsWith('.css') || url.endsWith('.ttf'))).toEqual([]);
  // The text font's faces cut to the app's characters, not the fuller ones.
  expect(urls.filter((url) => url.endsWith('.woff2'))).toEqual([0, 1, 2].map(() => expect.stringMatching(/\/montserrat-texts-\d+\./)));
  for (const response of firstScreen) {
    const url = new URL(response.url()).pathname;
    const headers = response.headers();
    expect(headers['cache-control'], url).toBe(HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache');
    expect(headers.vary, url).toMatch(/accept-encoding/i);
    const type = headers['content-type'] ?? '';
    if (/javascript|html/.test(type)) {
      // Chromium asks plain-HTTP origins for gzip; over HTTPS it asks for Brotli too.
      const accepted = (await response.request().allHeaders())['accept-encoding'] ?? '';
      expect(headers['content-encoding'], url).toBe(accepted.includes('br') ? 'br' : 'gzip');
    }
    if (type.includes('javascript')) {
      const code = await response.text();
      expect(
        LATER_CODE.filter((marker) => code.includes(marker)),
        url,
      ).toEqual([]);
    }
  }

  // The map's code and stylesheets come with the first map.
  responses.length = 0;
  await page.getByTestId('onboarding-skip').click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  const later = responses.map((response) => new URL(response.url()).pathname);
  expect(later.filter((url) => /\/leafletMap-[0-9a-f]{32}\.js$/.test(url))).toHaveLength(1);
  expect(later.filter((url) => url.endsWith('.css'))).toHaveLength(2);

  // The track screen paints without the numbering plans; they come once the number field is touched.
  const paintedScripts = responses.filter((response) => (response.headers()['content-type'] ?? '').includes('javascript'));
  for (const response of paintedScripts) expect((await response.text()).includes(PLANS), response.url()).toBe(false);
  const plans = page.waitForResponse((response) => PLANS_FILE.test(new URL(response.url()).pathname));
  await page.getByTestId('main-number-input').focus();
  expect((await (await plans).text()).includes(PLANS)).toBe(true);
});

test('flags are pictures that come with the country picker', async ({ page, context }) => {
  await skipIntroduction(context);
  await page.goto('/');
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-number-card').click();
  await page.getByTestId('register-country').click();
  await page.getByTestId('country-search').fill('Germany');
  const flag = page.getByTestId('country-DE').locator('img');
  await expect(flag).toHaveAttribute('src', /\/flag-icons\/flags\/4x3\/de\.[0-9a-f]{32}\.svg$/);
  await expect.poll(() => flag.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
});
