import { randomInt } from 'node:crypto';
import { expect, test } from '../support/test';
import { skipIntroduction, tab } from '../support/app';
import { everyStoredRow } from '../support/trackerDatabase';
import { outputMark, sentCode } from '../support/verificationCode';

// A browser in Türkiye: the region of its locale selects the country, and the person writes the
// number the Turkish way, with the trunk 0 and in groups.
test.use({ locale: 'tr-TR' });

test('a number typed in the national format of the browser’s region registers in international form', async ({ page, context }) => {
  const subscriber = String(randomInt(0, 10_000_000)).padStart(7, '0');
  const typed = `0532 ${subscriber.slice(0, 3)} ${subscriber.slice(3, 5)} ${subscriber.slice(5)}`;
  const telefon = `+90532${subscriber}`;
  await skipIntroduction(context);
  await page.goto('/');
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-number-card').click();
  await expect(page.getByTestId('register-country')).toContainText('+90');
  await page.getByTestId('register-number').fill(typed);

  const mark = outputMark();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('verify-code')).toBeVisible();
  // The code went to the number that a Turkish phone has, not to "+900532…".
  await page.getByTestId('verify-code').fill(await sentCode(telefon, mark));
  await page.getByTestId('verify-submit').click();
  await expect(page.getByTestId('register-modal')).toBeHidden();
  await expect(page.getByTestId('profile-number')).toHaveText(`532${subscriber}`);

  const rows = everyStoredRow();
  expect(rows.filter(({ table, row }) => table === 'accounts' && row.telefon === telefon)).toHaveLength(1);
  const details = rows.find(({ table, row }) => table === 'phone_details' && row.telefon === telefon);
  expect(JSON.parse(String(details?.row.record))).toEqual({
    CountryCode: 'TR',
    CountryNumber: '+90',
    GeneralNumber: telefon,
    NumberLocality: `532${subscriber}`,
  });
});
