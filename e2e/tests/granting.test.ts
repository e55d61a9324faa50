/*
 * Plays two people, A and B, each in a browser context of their own, through giving and
 * withdrawing sight of a position: by a typed number, by a removal while the other side is
 * looking, and by a scanned code. Contexts opened by the shared helper are collected in a list
 * that a hook empties after each test. A looks B up and meets either the access dialog or B's
 * marker, depending on what B did on the contacts screen just before. Where a marker is expected,
 * B's position must have reached the tracker's database first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { buildPermissionCode } from '@tavrin/protocol';
import { answerDialog } from '../support/appDialog';
import { registerOnProfile, skipIntroduction, tab } from '../support/app';
import { BROWSER_ARGS, chromiumCaptures, chromiumPath } from '../support/chromium';
import { freshNumber, type FreshNumber } from '../support/numbers';
import { writeQrVideo } from '../support/qrVideo';
import { run } from '../support/run';
import { storedPositions } from '../support/trackerDatabase';

/**
 * The time zone and locale are fixed because the first test compares a date printed by the app
 * with one it builds from UTC.
 */
const PHONE: BrowserContextOptions = {
  geolocation: { latitude: 41.0082, longitude: 28.9784 },
  permissions: ['geolocation'],
  locale: 'en-US',
  timezoneId: 'UTC',
  viewport: { width: 430, height: 860 },
};

test.use(PHONE);

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so a later test in the same worker
  // doesn't close them again. The hook also runs after a failed test.
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

/** A phone of its own: a new context of `browser`, past the introduction, registered in the app. */
async function phone(browser: Browser, number: FreshNumber, options: BrowserContextOptions = {}): Promise<Page> {
  // Spreading replaces whole keys: a caller that passes permissions must repeat 'geolocation', as
  // the camera test does. baseURL comes last, so options can't change it, and the goto('/') below
  // resolves against it.
  const context = await browser.newContext({ ...PHONE, ...options, baseURL: run.url() });
  opened.push(context);
  await skipIntroduction(context);
  const page = await context.newPage();
  await page.goto('/');
  await registerOnProfile(page, number);
  return page;
}

/** Looks the number up on the track tab. */
async function lookUp(page: Page, number: FreshNumber): Promise<void> {
  await tab(page, 'Takip Et').click();
  // fill replaces what the field holds, so the same page can look a number up repeatedly.
  await page.getByTestId('main-number-input').fill(number.local);
  await page.getByTestId('main-find-location').click();
}

/** The lookup ends in the access dialog, which A closes. */
async function expectAccessDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('access-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('access-dialog-continue').click();
  // Leaves the page without a dialog, so one seen after a later lookup comes from that lookup.
  await expect(dialog).toBeHidden();
}

async function openGrantPermission(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByTestId('row-grant').click();
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
}

test('B lets A see B by typing A’s number, and takes it back', async ({ browser }, testInfo) => {
  const a = freshNumber();
  const b = freshNumber();
  const pageA = await phone(browser, a);
  const pageB = await phone(browser, b);
  // Tracking starts at the launch after registration: B's position reaches the tracker.
  await pageB.reload();
  // The upload runs on its own time, hence the poll. With a position stored, the refusal that
  // follows is down to the missing grant and not to a lack of data.
  await expect.poll(() => storedPositions(b.full).length).toBeGreaterThan(0);

  // Before any grant A gets the access dialog.
  await lookUp(pageA, b);
  await expectAccessDialog(pageA);

  await openGrantPermission(pageB);
  await expect(pageB.getByTestId('contacts-empty')).toBeVisible();
  await pageB.getByTestId('contacts-add').click();
  const dialog = pageB.getByTestId('grant-dialog');
  await expect(dialog).toBeVisible();
  await expect(pageB.getByTestId('grant-country')).toContainText('+1');
  await pageB.getByTestId('grant-number').fill(a.local);
  await pageB.screenshot({ path: testInfo.outputPath('grant-dialog.png'), animations: 'disabled' });
  await pageB.getByTestId('grant-submit').click();
  await expect(dialog).toBeHidden();
  // A locator is resolved afresh at each use, so this one serves for the card's appearance and,
  // after the removal, for its absence.
  const card = pageB.getByTestId(`contact-${a.full}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Can see your location');
  const today = new Date();
  // getUTCMonth counts from 0, and both parts are padded to two digits: 5 March 2026 gives 2 + 1,
  // so "03/05/2026".
  const day = `${String(today.getUTCMonth() + 1).padStart(2, '0')}/${String(today.getUTCDate()).padStart(2, '0')}/${today.getUTCFullYear()}`;
  await expect(card).toContainText(`Added Date: ${day}`);
  await pageB.screenshot({ path: testInfo.outputPath('permission-list.png'), animations: 'disabled' });

  await lookUp(pageA, b);
  await expect(pageA.getByTestId(`marker-${b.full}`)).toBeVisible();
  await expect(pageA.getByTestId('access-dialog')).toBeHidden();

  // Asked first: declined, the grant stays; accepted, it goes.
  await pageB.getByTestId(`contact-remove-${a.full}`).click();
  await answerDialog(pageB, 'Cancel');
  await expect(card).toBeVisible();
  await pageB.getByTestId(`contact-remove-${a.full}`).click();
  await answerDialog(pageB, 'Remove Permission', `${a.full} will no longer see your location.`);
  await expect(card).toBeHidden();
  await expect(pageB.getByTestId('contacts-empty')).toBeVisible();

  // After the removal A's next lookup gets the access dialog again.
  await lookUp(pageA, b);
  await expectAccessDialog(pageA);
});

test('A has B’s card open when B removes A’s grant: the card and the marker go at the next refresh, with the reason', async ({
  browser,
}) => {
  // The wait for A's refresh alone may take 45 s, on top of two registrations and a grant.
  test.setTimeout(120_000);
  const a = freshNumber();
  const b = freshNumber();
  const pageA = await phone(browser, a);
  const pageB = await phone(browser, b);
  await pageB.reload();
  await expect.poll(() => storedPositions(b.full).length).toBeGreaterThan(0);
  await openGrantPermission(pageB);
  await pageB.getByTestId('contacts-add').click();
  await pageB.getByTestId('grant-number').fill(a.local);
  await pageB.getByTestId('grant-submit').click();
  await expect(pageB.getByTestId(`contact-${a.full}`)).toBeVisible();

  await lookUp(pageA, b);
  const marker = pageA.getByTestId(`marker-${b.full}`);
  await expect(marker).toBeVisible();

  await pageB.getByTestId(`contact-remove-${a.full}`).click();
  await answerDialog(pageB, 'Remove Permission');
  // The removal has shown on B's side before the wait on A begins. A does nothing more itself: no
  // new lookup is made.
  await expect(pageB.getByTestId('contacts-empty')).toBeVisible();

  // The card is asked for again every 30 s while it is shown.
  await answerDialog(pageA, 'OK', `${b.full} no longer shares their location with you.`, 45_000);
  // toHaveCount(0) asks for the marker to be gone from the page, where toBeHidden would also
  // accept one still there but invisible.
  await expect(marker).toHaveCount(0);
  await expect(pageA.getByTestId('marker-title')).toHaveCount(0);
});

test('B grants A by scanning the code of A’s access dialog with the camera', async ({ browser }, testInfo) => {
  test.skip(!chromiumCaptures(), 'this Chromium has no camera (the headless shell from npm): set CHROMIUM_PATH to a full Chromium');
  const a = freshNumber();
  const b = freshNumber();
  const pageA = await phone(browser, a);
  // B's number isn't registered yet at this point; the lookup still ends in the access dialog.
  await lookUp(pageA, b);
  await expect(pageA.getByTestId('access-dialog')).toBeVisible();

  // B's browser films the permission code that A's dialog shows.
  const videoDir = mkdtempSync(join(tmpdir(), 'tavrin-camera-'));
  const video = join(videoDir, 'permission-code.y4m');
  writeQrVideo(video, buildPermissionCode(a.full));
  // The film is named by a launch argument, so it must be written beforehand, and B needs a whole
  // browser, not just another context.
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const pageB = await phone(camera, b, { permissions: ['geolocation', 'camera'] });
    const decoders: { url: string; type: string | undefined }[] = [];
    const elsewhere: string[] = [];
    // Both listeners are attached before the scanner opens, so they catch the decoder's loading;
    // the traffic of B's registration came earlier and isn't counted.
    pageB.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.wasm'))
        decoders.push({ url: response.url(), type: response.headers()['content-type'] });
    });
    pageB.on('request', (request) => {
      // data: and blob: addresses are served inside the browser and reach no other host.
      if (!request.url().startsWith(run.url()) && !/^(data|blob):/.test(request.url())) elsewhere.push(request.url());
    });
    await openGrantPermission(pageB);
    await pageB.getByTestId('contacts-scan').click();
    await expect(pageB.getByTestId('scan-screen')).toBeVisible();
    // The measured span includes the wait of up to 5 s for the picture, the screenshot and the
    // confirming dialog. It is reported, not held to a limit.
    const scanning = Date.now();
    // The camera's picture, unless the code was read before its first frames showed.
    await pageB
      .waitForFunction(
        () => (document.querySelector('[data-testid="scanner-video"]') as HTMLVideoElement | null)?.readyState === 4,
        undefined,
        { timeout: 5000 },
      )
      .then(() => pageB.screenshot({ path: testInfo.outputPath('scanner.png'), animations: 'disabled' }))
      .catch(() => undefined);

    // B is shown whose number gets access.
    await answerDialog(pageB, 'Grant', a.full);
    await expect(pageB.getByTestId(`contact-${a.full}`)).toBeVisible();
    const listedMs = Date.now() - scanning;
    await expect(pageB.getByTestId('scan-screen')).toBeHidden();
    // Debian's Chromium has no BarcodeDetector: the decoder came from the app's own origin, and nothing from elsewhere.
    expect(decoders).toEqual([{ url: expect.stringMatching(new RegExp(`^${run.url()}/`)), type: 'application/wasm' }]);
    expect(elsewhere).toEqual([]);
    await pageB.screenshot({ path: testInfo.outputPath('scanned-list.png'), animations: 'disabled' });
    testInfo.annotations.push({ type: 'scan', description: `from the scanner opening to A listed: ${listedMs} ms` });
    console.log(`scan: from the scanner opening to A listed in ${listedMs} ms`);
  } finally {
    // Runs on failure too. The browser that reads the film is closed before its directory is
    // deleted.
    await camera.close();
    rmSync(videoDir, { recursive: true, force: true });
  }
});
