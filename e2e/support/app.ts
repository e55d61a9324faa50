import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { FreshNumber } from './numbers';
import { outputMark, sentCode } from './verificationCode';

/** The address of each tab, by its route. */
export const TAB_PATHS = { Bölgeler: '/areas', 'Takip Et': '/track', Profil: '/settings' } as const;

/** A tab of the tab bar, by the route it opens. */
export const tab = (page: Page, route: keyof typeof TAB_PATHS) => page.locator(`a[role="tab"][href="${TAB_PATHS[route]}"]`);

/**
 * The open card of the map marker titled `title`. The track map shows the own marker and everyone
 * who shares beside a looked-up phone, so a card is picked by its title.
 */
export const mapCard = (page: Page, title: string) =>
  page.locator('.leaflet-popup').filter({ has: page.getByTestId('marker-title').getByText(title, { exact: true }) });

/** Marks the introduction as seen, as its last page does, before any page of the context loads. */
export async function skipIntroduction(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('onboarding', 'true'));
}

/**
 * Registers the number on the Profil tab with the United States chosen in the country picker:
 * the code that the tracker printed for it is typed into the dialog's second step.
 */
export async function registerOnProfile(page: Page, number: FreshNumber, typed = number.local): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('profile-number-card').click();
  await page.getByTestId('register-country').click();
  await page.getByTestId('country-search').fill('United States');
  await page.getByTestId('country-US').click();
  await expect(page.getByTestId('register-country')).toContainText('+1');
  await page.getByTestId('register-number').fill(typed);

  const mark = outputMark();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('verify-code')).toBeVisible();
  const code = await sentCode(number.full, mark);
  await page.getByTestId('verify-code').fill(code);
  await page.getByTestId('verify-submit').click();

  await expect(page.getByTestId('register-modal')).toBeHidden();
  await expect(page.getByTestId('profile-number')).toHaveText(number.local);
}
