/*
 * Checks that a history day follows the viewer's calendar, not the walker's. An API phone uploads
 * a walk stamped with Los Angeles time and grants access to a second number, which then registers
 * in a browser set to Istanbul. The same walk is looked up under two dates: it must be drawn on
 * the Istanbul date and be missing on the Los Angeles one.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { ApiPhone } from '../support/apiPhone';
import { registerOnProfile, skipIntroduction } from '../support/app';
import { WALK } from '../support/friend';
import { freshNumber } from '../support/numbers';

test.use({
  geolocation: { latitude: 41.0082, longitude: 28.9784 },
  permissions: ['geolocation'],
  locale: 'en-US',
  timezoneId: 'Europe/Istanbul',
});
test.beforeEach(async ({ context }) => skipIntroduction(context));

const isoDay = (date: Date) => date.toISOString().slice(0, 10);

test('a friend in Los Angeles walked in the evening there: Istanbul sees the walk on its own next day, and says the day before had none', async ({
  page,
}) => {
  const me = freshNumber();
  const friend = freshNumber();
  const phone = await ApiPhone.register(friend.full);
  // 20:00 in Los Angeles (UTC-8 in winter) three days ago is 07:00 of the next day in Istanbul (UTC+3).
  const losAngelesDay = isoDay(new Date(Date.now() - 3 * 86_400_000));
  // The fixed offset keeps the result independent of daylight saving. If losAngelesDay is
  // 2025-01-10, evening is 04:00 UTC on 2025-01-11.
  const evening = new Date(`${losAngelesDay}T20:00:00-08:00`);
  for (const [index, coords] of WALK.entries()) {
    const at = new Date(evening.getTime() + index * 60_000);
    // The phone writes its own clock: the time in Los Angeles with its offset.
    const local = new Date(at.getTime() - 8 * 3600_000).toISOString().slice(0, 19);
    await phone.upload({
      uuid: randomUUID(),
      timestamp: `${local}-08:00`,
      coords: { ...coords, accuracy: 5 },
      battery: { level: 0.5 },
      activity: { type: 'walking' },
    });
  }
  await phone.grant(me.full);
  await page.goto('/');
  await registerOnProfile(page, me);

  // Adding three hours before cutting the UTC date gives Istanbul's calendar day. Were both days
  // equal, the two visits below would contradict each other.
  const istanbulDay = isoDay(new Date(evening.getTime() + 3 * 3600_000));
  expect(istanbulDay).not.toBe(losAngelesDay);
  await page.goto(`/history/${friend.full}/${istanbulDay}`);
  const history = page.getByTestId('map-screen');
  await expect(history.getByTestId('history-line-0')).toBeVisible();
  await expect(history.getByTestId('history-empty')).toHaveCount(0);

  await page.goto(`/history/${friend.full}/${losAngelesDay}`);
  await expect(history.getByTestId('history-empty')).toHaveText('No positions on this day.');
  await expect(history.getByTestId('history-line-0')).toHaveCount(0);
});
