import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { ApiPhone } from '../support/apiPhone';
import { answerDialog } from '../support/appDialog';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber } from '../support/numbers';
import { everyStoredRow, storedPositions } from '../support/trackerDatabase';

const HOME = { latitude: 41.0082, longitude: 28.9784 };
const AREA = { identifier: 'Home', ...HOME, radius: 150, notifyOnEntry: true, notifyOnExit: true };

test.use({ geolocation: HOME, permissions: ['geolocation'], locale: 'en-US' });
test.beforeEach(async ({ context }) => skipIntroduction(context));

/** The tracker's rows that name the number anywhere, in any column, and none of the `others`. */
const rowsOf =
  (telefon: string, ...others: string[]) =>
  () =>
    everyStoredRow()
      .filter(({ row }) => {
        const text = JSON.stringify(row);
        return text.includes(telefon) && !others.some((other) => text.includes(other));
      })
      .map(({ table }) => table);

test('Delete My Data erases the account on the tracker: nothing of it is left, and a friend finds nothing', async ({ page }) => {
  const friendNumber = freshNumber();
  const friend = await ApiPhone.register(friendNumber.full);
  await friend.upload({ uuid: randomUUID(), timestamp: new Date().toISOString(), coords: { ...HOME, accuracy: 5 } });

  // The browser registers; the request that sends its details carries its token and device id.
  const leaverNumber = freshNumber();
  const details = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/phone-details/set');
  await page.goto('/');
  await registerOnProfile(page, leaverNumber);
  const { hash, device_id } = (await details).postDataJSON() as { hash: string; device_id: string };
  // Sharing starts with the registration, not at the next launch.
  await expect.poll(() => storedPositions(leaverNumber.full).length).toBeGreaterThan(0);

  // Grants both ways, an area and a crossing of it, as the browser's phone.
  const leaver = ApiPhone.signedIn(leaverNumber.full, device_id, hash);
  await leaver.grant(friend.number);
  await friend.grant(leaver.number);
  await leaver.request('geofence-add', { numara: leaver.number, ...AREA });
  await leaver.request('geofence-event', { numara: leaver.number, identifier: AREA.identifier, action: 'ENTER' });
  expect((await friend.request('get-info', { telefon: leaver.number })).status).toBe('success');
  expect(rowsOf(leaver.number)()).toEqual(
    expect.arrayContaining(['accounts', 'tokens', 'phone_details', 'positions', 'grants', 'areas', 'area_events', 'verification_codes']),
  );
  // The friend's own rows; those that also name the leaver (the grants, a notice of the leaver's
  // crossing waiting to be sent) go with the leaver.
  const friendsRows = rowsOf(friend.number, leaver.number)();

  await tab(page, 'Profil').click();
  const deleted = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/delete-account');
  await page.getByTestId('row-delete').click();
  await answerDialog(page, 'Delete', 'Delete your data?');
  expect((await deleted).ok()).toBe(true);
  await answerDialog(page, 'OK', 'Your data has been deleted.');
  await expect(page.getByTestId('profile-number')).toHaveText('Phone number');

  expect(rowsOf(leaver.number)()).toEqual([]);
  expect(rowsOf(friend.number)()).toEqual(friendsRows);
  expect(await friend.request('get-info', { telefon: leaver.number })).toEqual({ status: 'not-found', data: {} });

  // A reload neither registers the number again nor sends a position.
  await page.reload();
  await tab(page, 'Profil').click();
  await expect(page.getByTestId('profile-number')).toHaveText('Phone number');
  expect(rowsOf(leaver.number)()).toEqual([]);
});
