import { expect, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { answerDialog } from '../support/appDialog';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { freshNumber, type FreshNumber } from '../support/numbers';
import { run } from '../support/run';
import { storedPositions } from '../support/trackerDatabase';

const PHONE: BrowserContextOptions = {
  permissions: ['geolocation'],
  locale: 'en-US',
  timezoneId: 'UTC',
  viewport: { width: 430, height: 860 },
};

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

/** A registered phone at `latitude`, `longitude` whose position has reached the tracker. */
async function phone(browser: Browser, number: FreshNumber, latitude: number, longitude: number): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, geolocation: { latitude, longitude }, baseURL: run.url() });
  opened.push(context);
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.goto('/');
  await registerOnProfile(page, number);
  return page;
}

/** `page` grants `viewer` from its permissions list, for how long `length` says. */
async function grant(page: Page, viewer: FreshNumber, length: 'hour' | 'off'): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('row-grant').click();
  await page.getByTestId('contacts-add').click();
  await page.getByTestId('grant-number').fill(viewer.local);
  await page.getByTestId(`grant-length-${length}`).click();
  await page.getByTestId('grant-submit').click();
  await expect(page.getByTestId('grant-dialog')).toBeHidden();
}

test('C sees both who share with it on one map, and one of them only until that share ends', async ({ browser }) => {
  const [a, b, c] = [freshNumber(), freshNumber(), freshNumber()];
  const pageA = await phone(browser, a, 41.0082, 28.9784);
  const pageB = await phone(browser, b, 41.0422, 29.0083);
  const pageC = await phone(browser, c, 41.02, 28.99);
  // Tracking starts at the launch after registration.
  await Promise.all([pageA.reload(), pageB.reload()]);
  await expect.poll(() => storedPositions(a.full).length).toBeGreaterThan(0);
  await expect.poll(() => storedPositions(b.full).length).toBeGreaterThan(0);

  await grant(pageA, c, 'off');
  await grant(pageB, c, 'hour');
  await expect(pageB.getByTestId(`grant-left-${c.full}`)).toContainText(/Ends in (60 minutes|1 hour)/);
  await expect(pageA.getByTestId(`grant-left-${c.full}`)).toHaveText('Until I turn it off');

  await tab(pageC, 'Takip Et').click();
  for (const sharer of [a, b]) {
    await expect(pageC.getByTestId(`sharer-${sharer.full}`)).toBeVisible();
    await expect(pageC.getByTestId(`marker-${sharer.full}`)).toBeVisible();
  }

  // B ends the short share from the list; C's screen follows without a reload.
  await pageB.getByTestId(`grant-end-${c.full}`).click();
  await answerDialog(pageB, 'End now');
  await expect(pageB.getByTestId(`contact-${c.full}`)).toBeHidden();
  await expect(pageC.getByTestId(`sharer-${b.full}`)).toBeHidden({ timeout: 30_000 });
  await expect(pageC.getByTestId(`marker-${b.full}`)).toBeHidden();
  await expect(pageC.getByTestId(`sharer-${a.full}`)).toBeVisible();
  await expect(pageC.getByTestId(`marker-${a.full}`)).toBeVisible();
});
