import { expect, test } from '../support/test';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber } from '../support/numbers';
import { storedPositions } from '../support/trackerDatabase';

const HOME = { latitude: 41.0082, longitude: 28.9784 };

// The browser refuses the site its location: no permission is given to the context.
test.use({ geolocation: HOME, locale: 'en-US' });

test('a browser that refuses its location is told so on the track screen and the profile, and shares once it allows it', async ({
  page,
  context,
}) => {
  const number = freshNumber();
  await skipIntroduction(context);
  await page.goto('/');

  // Before registration the track screen tells why it shows no own position.
  const ownPosition = page.getByTestId('main-own-position-refused');
  await expect(ownPosition).toContainText('Location access is blocked for this site.');
  // A page cannot open the browser's site settings: the notice only tells the way there.
  await expect(page.getByTestId('main-own-position-refused-settings')).toHaveCount(0);

  await registerOnProfile(page, number);
  const profileNotice = page.getByTestId('profile-sharing-fault');
  await expect(profileNotice).toContainText('Sharing is off: this site may not use your location.');
  await expect(page.getByTestId('profile-sharing').getByRole('switch')).not.toBeChecked();
  await expect(page.getByTestId('profile-sharing-fault-settings')).toHaveCount(0);

  await tab(page, 'Takip Et').click();
  const trackNotice = page.getByTestId('main-sharing-fault');
  await expect(trackNotice).toContainText('Sharing is off: this site may not use your location.');
  // One notice for one refusal.
  await expect(ownPosition).toHaveCount(0);

  // Allowed in the site settings: Try Again starts sharing, and the position reaches the tracker.
  await context.grantPermissions(['geolocation']);
  await page.getByTestId('main-sharing-fault-retry').click();
  await expect(trackNotice).toHaveCount(0);
  await expect.poll(() => storedPositions(number.full).length).toBeGreaterThan(0);
  await tab(page, 'Profil').click();
  await expect(profileNotice).toHaveCount(0);
  await expect(page.getByTestId('profile-sharing').getByRole('switch')).toBeChecked();
});
