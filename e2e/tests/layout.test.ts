/*
 * Measures drawn boxes to check the layout at two window sizes: a centred column and dialog on a
 * desktop, full width and large enough touch targets on a phone. The tests share one helper that
 * turns a locator into viewport coordinates, and each describe block sets its own viewport, which
 * the numbers in its assertions depend on.
 */
import { expect, test, type Locator } from '@playwright/test';
import { skipIntroduction, tab } from '../support/app';

test.use({ locale: 'en-US', geolocation: { latitude: 41.0082, longitude: 28.9784 }, permissions: ['geolocation'] });
test.beforeEach(async ({ context }) => skipIntroduction(context));

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible, so throwing here spares callers a
  // null check.
  const measured = await locator.boundingBox();
  if (!measured) throw new Error('not drawn');
  return measured;
}

test.describe('a desktop window of 1,440 × 900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('keeps the app in a centred column of a phone’s width, tab bar and rows included', async ({ page }) => {
    await page.goto('/settings');
    const column = await box(page.getByTestId('app-column'));
    expect(column.width).toBeLessThanOrEqual(600);
    expect(column.width).toBeGreaterThanOrEqual(360);
    // 720 is half of the 1440 window; one pixel is left for rounding.
    expect(Math.abs(column.x + column.width / 2 - 720)).toBeLessThanOrEqual(1);
    for (const part of [page.getByTestId('row-help'), tab(page, 'Profil')]) {
      const drawn = await box(part);
      expect(drawn.x).toBeGreaterThanOrEqual(column.x);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(column.x + column.width);
    }
  });

  test('shows the registration dialog in the middle of the window, not along its bottom edge', async ({ page }) => {
    await page.goto('/settings');
    await page.getByTestId('profile-number-card').click();
    const dialog = page.getByTestId('register-modal');
    await expect(dialog).toBeVisible();
    // Once it has slid in: clear of the bottom edge by as much as of the top, give or take the status bar's room.
    await expect
      .poll(async () => {
        const card = await box(dialog);
        // The difference between the gap above and the gap below. A 400 high card at y 270 leaves
        // 230 below, so the result is 40 and passes; along the bottom edge, at y 500, it would be
        // 500.
        return Math.abs(card.y - (900 - card.y - card.height));
      })
      .toBeLessThanOrEqual(60);
    const card = await box(dialog);
    // Equal gaps alone would also accept a card that nearly fills the window, so the top gap has
    // its own minimum.
    expect(card.y).toBeGreaterThan(100);
    expect(card.width).toBeLessThanOrEqual(480);
  });
});

test.describe('a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('gives the registration dialog’s close button, links, country and fields targets of 44 × 44 at least', async ({ page }) => {
    await page.goto('/settings');
    await page.getByTestId('profile-number-card').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    for (const target of [
      'register-close',
      'register-privacy',
      'register-terms',
      'register-country',
      'register-number',
      'register-submit',
    ]) {
      const drawn = await box(page.getByTestId(target));
      // The smaller side decides, so a wide but flat target fails. The second argument names the
      // target in the failure message.
      expect(Math.min(drawn.width, drawn.height), target).toBeGreaterThanOrEqual(44);
    }
  });

  test('gives the app the whole width, and the raised tab covers no settings row', async ({ page }) => {
    await page.goto('/settings');
    expect((await box(page.getByTestId('app-column'))).width).toBe(390);
    const last = page.getByTestId('row-delete');
    await last.scrollIntoViewIfNeeded();
    // Scrolling into view may stop with the row still behind the tab bar; the wheel goes on to the
    // end of the page. It does not wait for the scrolling to finish, hence the pause before
    // measuring.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    const row = await box(last);
    // The bar draws each icon twice (selected and not) to fade between them.
    const raised = await box(page.getByTestId('tab-icon-track').first());
    expect(row.y + row.height, 'the last row ends above the raised button').toBeLessThanOrEqual(raised.y + 10);
  });
});
