/*
 * Drives the web app's outer frame in a browser: the introduction's three pages, the three tabs,
 * the page that covers them without a network, and the language of their labels. The first test
 * clicks through the introduction, while the group after it calls `skipIntroduction` on the
 * context before a page is opened. Both use `expectTrackTabSelected` to wait for the tabs, and
 * expected texts come from the `strings` tables.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { skipIntroduction, tab } from '../support/app';
import { strings } from '../support/strings';

const { en, tr } = strings;

/**
 * Checks the two other tabs as well, so a second tab left selected fails too. The expectations
 * retry, which makes this the wait for the screens after a load.
 */
async function expectTrackTabSelected(page: Page) {
  await expect(page.getByTestId('main-screen')).toBeAttached();
  await expect(tab(page, 'Takip Et')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Bölgeler')).toHaveAttribute('aria-selected', 'false');
  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'false');
}

test('a new browser goes through the introduction to the tabs, and stays past it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('onboarding-page-2')).toBeVisible();
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('onboarding-page-3')).toBeVisible();
  await page.getByTestId('onboarding-start').click();

  await expectTrackTabSelected(page);
  await expect(tab(page, 'Bölgeler')).toHaveText(en.area);
  await expect(tab(page, 'Profil')).toHaveText(en.settings);
  // Read once, without a retry, so it has to follow the wait for the tabs.
  expect(await page.evaluate(() => localStorage.getItem('onboarding'))).toBe('true');

  await page.reload();
  await expectTrackTabSelected(page);
  // A count of zero also holds on a page that is still loading, so the wait for the tabs must come
  // first.
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test.describe('after the introduction', () => {
  test.beforeEach(async ({ context }) => skipIntroduction(context));

  test('a long drop shows the offline page over the tabs, which Tab cannot reach; coming back returns to the tab the person was on', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectTrackTabSelected(page);
    // Leaves the tab the app starts on; otherwise the last check could not tell a kept tab from a
    // fresh start.
    await tab(page, 'Profil').click();
    await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('offline-page')).toBeVisible();
    await expect(page.getByText(en.network_error_message)).toBeVisible();
    // Drawn by the app itself: without a network no picture file could be fetched.
    await expect(page.getByTestId('offline-picture')).toBeVisible();
    // The screens stay built beneath it, out of the keyboard's and the screen reader's reach.
    await expect(page.locator('[inert] a[role="tab"]')).toHaveCount(3);

    await context.setOffline(false);
    await expect(page.getByTestId('offline-page')).toHaveCount(0);
    await expect(page.locator('[inert] a[role="tab"]')).toHaveCount(0);
    await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
  });

  const languages = [
    { locale: 'tr-TR', table: tr, name: 'Turkish' },
    { locale: 'ja-JP', table: en, name: 'English (no Japanese table)' },
  ];
  for (const { locale, table, name } of languages) {
    test.describe(`a browser in ${locale}`, () => {
      // The locale is an option of the browser context, so it is set for a group of its own,
      // before `page` is made.
      test.use({ locale });
      test(`shows ${name} texts`, async ({ page }) => {
        await page.goto('/');
        await expectTrackTabSelected(page);
        await expect(tab(page, 'Bölgeler')).toHaveText(table.area);
        await expect(tab(page, 'Profil')).toHaveText(table.settings);
      });
    });
  }
});
