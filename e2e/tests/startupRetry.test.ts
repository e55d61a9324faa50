/*
 * Checks that sharing recovers by itself when the log-in at start-up is refused. A phone registers
 * against the real tracker, then a route answers its log-ins with 503 across a reload until the
 * route is taken away.
 */
import { expect, test } from '../support/test';
import { registerOnProfile, skipIntroduction } from '../support/app';
import { freshNumber } from '../support/numbers';
import { storedPositions } from '../support/trackerDatabase';

test.use({ geolocation: { latitude: 41.0082, longitude: 28.9784 }, permissions: ['geolocation'], locale: 'en-US' });

test('a start-up log-in that finds the tracker busy is tried again, and the tab shares once it succeeds, without a reload', async ({
  page,
  context,
}) => {
  const number = freshNumber();
  await skipIntroduction(context);
  await page.goto('/');
  await registerOnProfile(page, number);
  await expect.poll(() => storedPositions(number.full).length).toBeGreaterThan(0);

  // The tracker turns log-ins away for a while, as a busy one does.
  let refused = 0;
  // Set before the reload, so that the start-up log-in already meets it.
  await page.route('**/api/log-in', (route) => {
    refused += 1;
    return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ status: 'server-error' }) });
  });
  await page.reload();
  const notice = page.getByTestId('profile-sharing-fault');
  await expect(notice).toContainText('Sharing starts as soon as the tracker can be reached.');
  const sharingSwitch = page.getByTestId('profile-sharing').getByRole('switch');
  await expect(sharingSwitch).not.toBeChecked();
  // One refusal could be the start-up log-in alone; a second shows that another attempt was made.
  await expect.poll(() => refused).toBeGreaterThan(1);
  // Positions from before the reload are already stored, so only growth beyond this count proves
  // that sharing resumed.
  const before = storedPositions(number.full).length;

  await page.unroute('**/api/log-in');
  await expect(notice).toHaveCount(0);
  await expect(sharingSwitch).toBeChecked();
  await expect.poll(() => storedPositions(number.full).length).toBeGreaterThan(before);
});
