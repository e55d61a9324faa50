import { expect, test, type Browser } from '@playwright/test';
import { ApiPhone } from '../support/apiPhone';
import { answerDialog } from '../support/appDialog';
import { mapCard, registerOnProfile, skipIntroduction, tab } from '../support/app';
import { FAKE_PLACES, searchedNames } from '../support/fakeGeocoder';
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
  await expect(pageB.getByTestId('area-count')).toHaveText('1 Zone');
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
  await expect(mapCard(pageA, b.full)).toBeVisible();
  await expect(mapCard(pageA, b.full).getByTestId('marker-crossing')).toHaveText(/^Entered Home · \d{1,2}:\d\d\s[AP]M$/);
  await pageA.screenshot({ path: testInfo.outputPath('card-crossing.png'), animations: 'disabled' });

  // B removes the area, asked first.
  await pageB.getByTestId('area-remove-Home').click();
  await answerDialog(pageB, 'Remove Area');
  await expect(pageB.getByTestId('area-empty')).toBeVisible();
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('geofences') ?? '')).toBe('[]');

  await phoneA.context.close();
  await phoneB.context.close();
});

test('dragging the radius slider to the right grows the area and leaves the editor open; the slider takes Tab and keys; leaving asks first', async ({
  browser,
}) => {
  const me = freshNumber();
  const { context, page } = await phone(browser);
  await registerOnProfile(page, me);
  await tab(page, 'Bölgeler').click();
  await page.getByTestId('area-add').click();
  await expect(page.getByTestId('area-selector-circle')).toBeVisible();
  await page.getByTestId('area-selector-name').fill('Gym');

  // A drag of 240 px to the right, the way to make the area larger, starting at the thumb.
  const slider = page.getByTestId('area-selector-radius');
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slider is not laid out');
  const startX = box.x + ((50 - 30) / (150 - 30)) * box.width;
  await page.mouse.move(startX, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(startX + step * 20, box.y + box.height / 2);
  await page.mouse.up();
  await expect(page.getByTestId('area-selector-screen')).toBeVisible();
  await expect(page.getByTestId('area-selector-name')).toHaveValue('Gym');
  const dragged = Number(await slider.inputValue());
  expect(dragged).toBeGreaterThan(50);
  await expect(page.getByText(`${dragged}m`)).toBeVisible();

  // Tab goes from the name to the slider, which answers the arrow keys, Home and End.
  await page.getByTestId('area-selector-name').focus();
  await page.keyboard.press('Tab');
  await expect(slider).toBeFocused();
  for (const [key, radius] of [
    ['End', '150'],
    ['ArrowLeft', '140'],
    ['Home', '30'],
    ['ArrowRight', '40'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(slider, key).toHaveValue(radius);
  }
  await expect(page.getByText('40m')).toBeVisible();

  // Back asks before the work is lost: declined, the editor stays; accepted, it goes.
  await page.getByTestId('area-selector-back').click();
  await answerDialog(page, 'Keep Editing');
  await expect(page.getByTestId('area-selector-name')).toHaveValue('Gym');
  await page.goBack();
  await answerDialog(page, 'Discard');
  await expect(page.getByTestId('area-screen')).toBeVisible();
  await expect(page.getByTestId('area-selector-screen')).toHaveCount(0);
  await expect(page.getByTestId('area-empty')).toBeVisible();
  await context.close();
});

test('without the phone’s position the editor finds a place by name through the tracker, and the area is saved there', async ({
  browser,
}) => {
  const me = freshNumber();
  // Location access not granted: the editor has no position of the phone to start from.
  const context = await browser.newContext({ locale: 'en-US', timezoneId: 'UTC', viewport: { width: 430, height: 860 } });
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.goto('/');
  await registerOnProfile(page, me);
  await tab(page, 'Bölgeler').click();
  await page.getByTestId('area-add').click();
  await expect(page.getByTestId('area-selector-screen')).toBeVisible();

  // A name nobody knows says so; a known one lists its places, and the one picked becomes the centre.
  // Names of this run's own: the tracker keeps the places it found.
  const [unknownName, knownName] = [`Nowhere ${me.local}`, `Izmir ${me.local}`];
  await page.getByTestId('area-selector-place').fill(unknownName);
  await page.getByTestId('area-selector-place-search').click();
  await expect(page.getByTestId('area-selector-place-note')).toHaveText(/No place of that name was found/);
  await page.getByTestId('area-selector-place').fill(knownName);
  await page.getByTestId('area-selector-place').press('Enter');
  const [konak] = FAKE_PLACES.izmir ?? [];
  if (!konak) throw new Error('the fake geocoder knows no place in İzmir');
  await expect(page.getByTestId('area-selector-place-0')).toHaveText(konak.display_name);
  await expect(page.getByTestId('area-selector-place-1')).toBeVisible();
  await page.getByTestId('area-selector-place-0').click();
  await expect(page.getByTestId('area-selector-place-0')).toHaveCount(0);
  await expect(page.getByTestId('area-selector-place')).toHaveValue(konak.display_name);
  await expect(page.getByTestId('area-selector-circle')).toBeVisible();

  await page.getByTestId('area-selector-name').fill('Office');
  await page.getByTestId('area-selector-save').click();
  await expect(page.getByTestId('area-item-Office')).toBeVisible();
  const watched = async () =>
    (
      JSON.parse((await page.evaluate(() => localStorage.getItem('geofences'))) ?? '[]') as {
        identifier: string;
        latitude: number;
        longitude: number;
      }[]
    ).find(({ identifier }) => identifier === 'Office');
  await expect.poll(watched).toMatchObject({ latitude: Number(konak.lat), longitude: Number(konak.lon) });

  // Removing it asks in the app's own dialog, which Escape and the browser's Back close before
  // anything else moves, the focus back on the button that opened it.
  const remove = page.getByTestId('area-remove-Office');
  for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await remove.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Remove Area' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // A person reads it first; meanwhile the dialog takes its place in the browser's history.
    await page.waitForTimeout(300);
    await close();
    await expect(dialog).toBeHidden();
    await expect(remove).toBeFocused();
    await expect(page).toHaveURL(/\/areas$/);
    await expect(page.getByTestId('area-item-Office')).toBeVisible();
  }

  // Both names went to the service through the tracker; the name asked again came from the app's cache.
  await page.getByTestId('area-add').click();
  await page.getByTestId('area-selector-place').fill(knownName);
  await page.getByTestId('area-selector-place-search').click();
  await expect(page.getByTestId('area-selector-place-0')).toHaveText(konak.display_name);
  // (The tracker asks in lower case, the form it keeps them in.)
  const asked = (await searchedNames(run.geocoderUrl())).filter((name) => name.endsWith(me.local));
  expect(asked).toEqual([unknownName.toLowerCase(), knownName.toLowerCase()]);
  await context.close();
});
