import { expect, test, type Browser } from '@playwright/test';
import { ApiPhone } from '../support/apiPhone';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { pushedNotifications } from '../support/fakePushGateway';
import { freshNumber } from '../support/numbers';
import { run } from '../support/run';

const HOME = { latitude: 41.0082, longitude: 28.9784 };
// About 111 m per 0.001 degree of latitude.
const north = (metres: number) => ({ latitude: HOME.latitude + metres / 111_195, longitude: HOME.longitude });

/** A phone in a browser of its own, at HOME, past the introduction. */
async function phone(browser: Browser) {
  const context = await browser.newContext({
    geolocation: HOME,
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'UTC',
    viewport: { width: 430, height: 860 },
  });
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

test('B draws an area around itself; its leaving and coming back reach A, whom B grants, and nobody else', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const a = freshNumber();
  const b = freshNumber();
  // C has an account too, but B grants C nothing.
  const c = freshNumber();
  await ApiPhone.register(c.full);

  const phoneB = await phone(browser);
  const pageB = phoneB.page;
  await registerOnProfile(pageB, b);

  // B grants A on the permissions screen.
  await pageB.getByTestId('row-grant').click();
  await pageB.getByTestId('contacts-add').click();
  await expect(pageB.getByTestId('grant-country')).toContainText('+1');
  await pageB.getByTestId('grant-number').fill(a.local);
  await pageB.getByTestId('grant-submit').click();
  await expect(pageB.getByTestId(`contact-${a.full}`)).toBeVisible();
  await pageB.getByTestId('contacts-back').click();

  // B draws "Home" around its own position and sees it listed.
  await tab(pageB, 'Bölgeler').click();
  await expect(pageB.getByTestId('area-empty')).toBeVisible();
  await pageB.getByTestId('area-add').click();
  await expect(pageB.getByTestId('area-selector-circle')).toBeVisible();
  await expect(pageB.getByTestId('area-selector-hint')).toBeHidden();
  await pageB.getByTestId('area-selector-name').fill('  Home ');
  await pageB.screenshot({ path: testInfo.outputPath('area-selector.png'), animations: 'disabled' });
  await pageB.getByTestId('area-selector-save').click();
  await expect(pageB.getByTestId('area-item-Home')).toBeVisible();
  await expect(pageB.getByTestId('area-count')).toHaveText('1 Zones');
  await pageB.screenshot({ path: testInfo.outputPath('areas-list.png'), animations: 'disabled' });
  // The device watches the new area at once.
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('geofences') ?? '')).toContain('"Home"');

  // A registers: crossings are told only to numbers that have a phone to tell.
  const phoneA = await phone(browser);
  const pageA = phoneA.page;
  await registerOnProfile(pageA, a);

  // B steps inside, walks 600 m away and comes back: an entry, an exit and an entry.
  const toA = async () => (await pushedNotifications(run.pushGatewayUrl())).filter(({ number }) => number === a.full);
  for (const [step, at] of [north(10), north(600), HOME].entries()) {
    await phoneB.context.setGeolocation(at);
    await expect.poll(async () => (await toA()).length, { timeout: 20_000 }).toBe(step + 1);
  }
  expect((await toA()).map(({ title, text }) => [title, text])).toEqual([
    [b.full, 'Entered Home'],
    [b.full, 'Left Home'],
    [b.full, 'Entered Home'],
  ]);
  expect((await pushedNotifications(run.pushGatewayUrl())).filter(({ number }) => number === c.full)).toEqual([]);

  // A looks B up and reads B's latest crossing on B's card.
  await tab(pageA, 'Takip Et').click();
  await pageA.getByTestId('main-number-input').fill(b.local);
  await pageA.getByTestId('main-find-location').click();
  await expect(pageA.getByTestId('marker-title')).toHaveText(b.full);
  await expect(pageA.getByTestId('marker-crossing')).toHaveText(/^Entered Home · \d\d:\d\d$/);
  await pageA.screenshot({ path: testInfo.outputPath('card-crossing.png'), animations: 'disabled' });

  // B removes the area, asked first.
  pageB.once('dialog', (dialog) => void dialog.accept());
  await pageB.getByTestId('area-remove-Home').click();
  await expect(pageB.getByTestId('area-empty')).toBeVisible();
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('geofences') ?? '')).toBe('[]');

  await phoneA.context.close();
  await phoneB.context.close();
});
