import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/test';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber } from '../support/numbers';
import { storedPositions, type StoredPosition } from '../support/trackerDatabase';

interface Place {
  latitude: number;
  longitude: number;
}

// About 330 m apart from one to the next: each is past the service's 100 m filter.
const HOME: Place = { latitude: 41.0082, longitude: 28.9784 };
const SECOND: Place = { latitude: 41.0112, longitude: 28.9784 };
const THIRD: Place = { latitude: 41.0142, longitude: 28.9784 };

const placeOf = ({ lat, lng }: StoredPosition): Place => ({ latitude: lat, longitude: lng });

test.use({ geolocation: HOME, permissions: ['geolocation'], locale: 'en-US' });

/** The places that the tracker holds for the number, in the order it received them. */
const storedPlaces = (telefon: string) => () => storedPositions(telefon).map(placeOf);

/**
 * The place of an upload of the location service, which sends the record's members (`coords` at the
 * top), or of the first in a list of those (what waited goes in one request, oldest first);
 * undefined for any other request, the app's own upload (`location`) among them.
 */
function serviceUpload(request: Request): Place | undefined {
  if (new URL(request.url()).pathname !== '/api/bg-geo') return undefined;
  const body = request.postDataJSON() as { coords?: Place } | { coords?: Place }[];
  return (Array.isArray(body) ? body[0] : body)?.coords;
}

async function goThroughIntroduction(page: Page) {
  await page.goto('/');
  for (const step of [1, 2]) {
    await expect(page.getByTestId(`onboarding-page-${step}`)).toBeVisible();
    await page.getByTestId('onboarding-continue').click();
  }
  await expect(page.getByTestId('onboarding-page-3')).toBeVisible();
  await page.getByTestId('onboarding-start').click();
  await expect(tab(page, 'Takip Et')).toHaveAttribute('aria-selected', 'true');
}

test('a new browser registers (201) 555-0100 with the code from the tracker, and after a reload its position reaches the tracker', async ({
  page,
}) => {
  const number = { full: '+12015550100', local: '2015550100' };
  await goThroughIntroduction(page);
  await registerOnProfile(page, number, '(201) 555-0100');

  await page.reload();
  await expect.poll(storedPlaces(number.full)).toContainEqual(HOME);
  // The registration is kept across the reload.
  await tab(page, 'Profil').click();
  await expect(page.getByTestId('profile-number')).toHaveText(number.local);
});

test.describe('a registered browser', () => {
  test.beforeEach(async ({ context }) => skipIntroduction(context));

  test('uploads the positions recorded while offline once the network is back, in order', async ({ page, context }) => {
    const number = freshNumber();
    await page.goto('/');
    await registerOnProfile(page, number);
    // The service's upload of the first position is done before the network goes.
    const firstUploaded = page.waitForResponse((response) => serviceUpload(response.request()) !== undefined && response.ok());
    await page.reload();
    await firstUploaded;
    await expect.poll(storedPlaces(number.full)).toContainEqual(HOME);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-page')).toBeVisible();
    // While offline each new position is stored and tried at once; the first one waiting goes first.
    for (const place of [SECOND, THIRD]) {
      const tried = page.waitForEvent('requestfailed', (request) => serviceUpload(request) !== undefined);
      await context.setGeolocation(place);
      expect(serviceUpload(await tried)?.latitude).toBe(SECOND.latitude);
    }
    const before = storedPositions(number.full);
    expect(before.map(placeOf)).not.toContainEqual(SECOND);

    await context.setOffline(false);
    await expect.poll(storedPlaces(number.full)).toEqual([...before.map(placeOf), SECOND, THIRD]);
  });
});

test('a network blip while the number is typed keeps the dialog and the number; a long drop shows the offline page and then the dialog again', async ({
  page,
  context,
}) => {
  await skipIntroduction(context);
  await page.goto('/');
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-number-card').click();
  await page.getByTestId('register-number').fill('2015550100');

  // 1.5 s without a network: a banner, never the offline page.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('offline-page')).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByTestId('register-number')).toHaveValue('2015550100');

  // A longer drop: the offline page over the dialog, which is there again with its number afterwards.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-page')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('offline-page')).toHaveCount(0);
  await expect(page.getByTestId('register-modal')).toBeVisible();
  await expect(page.getByTestId('register-number')).toHaveValue('2015550100');
});
