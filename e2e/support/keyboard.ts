import { expect, type Page } from '@playwright/test';

/** A CSS selector of the element with the test id. */
export const byTestId = (testId: string) => `[data-testid="${testId}"]`;

/** Whether the focused element matches the selector or is inside an element that does. */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => document.activeElement?.closest(wanted) != null, selector);
}

/** Presses Tab until the focus is on (or inside) the element that the selector finds, as a keyboard user would. */
export async function tabTo(page: Page, selector: string, most = 40): Promise<void> {
  for (let press = 0; press < most; press += 1) {
    if (await focusIsIn(page, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${most} presses of Tab did not reach ${selector}`);
}

/** For each of `presses` presses of Tab, the test ids of the focused element and its ancestors. */
export async function tabbedThrough(page: Page, presses: number): Promise<string[][]> {
  const reached: string[][] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const ids: string[] = [];
        for (let node = document.activeElement; node; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return ids;
      }),
    );
  }
  return reached;
}

/** The focus is on (or inside) the element that the selector finds. */
export async function expectFocusIn(page: Page, selector: string): Promise<void> {
  await expect.poll(() => focusIsIn(page, selector), `focus in ${selector}`).toBe(true);
}
