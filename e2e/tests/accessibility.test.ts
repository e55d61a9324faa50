import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mapCard, registerOnProfile, skipIntroduction, tab } from '../support/app';
import { friendWhoWalked } from '../support/friend';
import { byTestId, expectFocusIn, tabTo, tabbedThrough } from '../support/keyboard';
import { freshNumber } from '../support/numbers';
import { strings } from '../support/strings';
import { outputMark, sentCode } from '../support/verificationCode';

const { en } = strings;

test.use({ geolocation: { latitude: 41.0082, longitude: 28.9784 }, permissions: ['geolocation'], timezoneId: 'UTC' });

/** The serious and critical findings of axe-core on the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.html.slice(0, 120)}`));
}

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('axe finds nothing serious on the introduction, the track screen, the settings tab and both dialogs', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
      expect(await seriousFindings(page), 'introduction').toEqual([]);

      await skipIntroduction(context);
      await page.goto('/track');
      await expect(page.getByTestId('main-screen')).toBeVisible();
      // The own position's card, once it has faded in: axe measures contrast as drawn.
      await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
      expect(await seriousFindings(page), 'track screen').toEqual([]);

      await tab(page, 'Profil').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      expect(await seriousFindings(page), 'settings tab').toEqual([]);

      await page.getByTestId('profile-number-card').click();
      // A dialog, named by its title.
      await expect(page.getByRole('dialog', { name: /.+/ })).toBeVisible();
      expect(await seriousFindings(page), 'registration dialog').toEqual([]);

      // A registered number looks up one that granted it nothing: the access dialog.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const me = freshNumber();
      await registerOnProfile(page, me);
      await tab(page, 'Takip Et').click();
      await page.getByTestId('main-number-input').fill(freshNumber().local);
      await page.getByTestId('main-find-location').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page.getByTestId('access-dialog-continue')).toBeVisible();
      // The lookup rebuilt the map behind the dialog: its card fades in again.
      await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
      expect(await seriousFindings(page), 'access dialog').toEqual([]);
    });
  });
}

test.describe('with the keyboard alone', () => {
  test.use({ locale: 'en-US' });
  test.beforeEach(async ({ context }) => skipIntroduction(context));

  test('Tab stays on the screen shown: never in a tab behind it', async ({ page }) => {
    await page.goto('/track');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    const reached = await tabbedThrough(page, 30);
    expect(reached.filter((ids) => ids.includes('profile-screen') || ids.includes('area-screen'))).toEqual([]);
    expect(reached.some((ids) => ids.includes('main-find-location'))).toBe(true);
  });

  test('a person registers, looks a friend up and opens the friend’s day without a mouse', async ({ page }) => {
    const me = freshNumber();
    const friend = await friendWhoWalked(me);
    await page.goto('/settings');
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    // The number card opens the dialog; Escape closes it and gives the focus back to the card.
    await tabTo(page, byTestId('profile-number-card'));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: en.register_dialog_title });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expectFocusIn(page, byTestId('profile-number-card'));

    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await tabTo(page, byTestId('register-country'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('country-search')).toBeVisible();
    // The picker takes the focus as it opens; Tab then goes on from there.
    await expectFocusIn(page, '[data-testid^="country-picker"]');
    await tabTo(page, byTestId('country-search'));
    await page.keyboard.type('United States');
    await tabTo(page, byTestId('country-US'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('register-country')).toContainText('+1');
    await expect(page.getByTestId('country-picker')).toHaveCount(0);
    // Tab never leaves the open dialog for the page behind it.
    const inDialog = await tabbedThrough(page, 12);
    expect(inDialog.filter((ids) => !ids.includes('register-modal'))).toEqual([]);

    await tabTo(page, byTestId('register-number'));
    await page.keyboard.type(me.local);
    const mark = outputMark();
    await page.keyboard.press('Enter');
    const verification = page.getByRole('dialog', { name: en.verification_title });
    await expect(verification).toBeVisible();
    // The code field has the focus as its step opens.
    await expectFocusIn(page, byTestId('verify-code'));
    await page.keyboard.type(await sentCode(me.full, mark));
    await page.keyboard.press('Enter');
    await expect(verification).toBeHidden();
    await expect(page.getByTestId('profile-number')).toHaveText(me.local);
    // The registration dialog holds the focus until it has faded out.
    await expect(page.getByTestId('register-modal')).toHaveCount(0);

    // The track tab, then the number and Enter.
    await tabTo(page, 'a[role="tab"][href="/track"]');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/track$/);
    await tabTo(page, byTestId('main-number-input'));
    await page.keyboard.type(friend.local);
    await page.keyboard.press('Enter');
    await expect(mapCard(page, friend.full)).toBeVisible();
    // The card is drawn anew as the map settles on the friend and the address arrives: Tab goes to
    // it once it holds the address, alone on the map.
    await expect(mapCard(page, friend.full).getByTestId('marker-address')).not.toBeEmpty();
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);

    // The friend's card opens the day's history; its back button returns to the lookup.
    await tabTo(page, '.leaflet-popup [role="button"]');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('history-line-0')).toBeVisible();
    await tabTo(page, byTestId('history-back'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });
});
