import { expect, type Page } from '@playwright/test';

/** The app's own alert, drawn over the screens in place of the browser's `alert` and `confirm`. */
export const appDialog = (page: Page) => page.getByTestId('app-dialog');

/**
 * Waits for the app's alert, checks that it says `says` where given, and presses the button of
 * that text; the alert is gone after it.
 */
export async function answerDialog(page: Page, button: string, says?: string | RegExp, timeout?: number): Promise<void> {
  const dialog = appDialog(page);
  await expect(dialog).toBeVisible(timeout === undefined ? {} : { timeout });
  if (says !== undefined) {
    // As a person reads it: the marks that keep a number whole and in its order are drawn as nothing.
    const read = async () => ((await dialog.textContent()) ?? '').replace(/[\u2060\u2066-\u2069]/gu, '').replace(/\u00a0/gu, ' ');
    if (typeof says === 'string') await expect.poll(read).toContain(says);
    else await expect.poll(read).toMatch(says);
  }
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}
