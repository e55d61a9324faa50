import { randomUUID } from 'node:crypto';
import { expect, test } from '../support/test';
import type { PositionRecord } from '@tavrin/protocol';
import { ApiPhone } from '../support/apiPhone';
import { mapCard, registerOnProfile, skipIntroduction, tab } from '../support/app';
import { askedCoordinates, fakeAddress } from '../support/fakeGeocoder';
import { freshNumber } from '../support/numbers';
import { run } from '../support/run';
import { strings } from '../support/strings';

const { en } = strings;

// B's day, five decimals at most, so that the tracker asks its upstream for these very texts:
// 140 m, a jump of 252 m, then 98 m.
const DAY = [
  { latitude: 39.9208, longitude: 32.8541 },
  { latitude: 39.9218, longitude: 32.8551 },
  { latitude: 39.9236, longitude: 32.8569 },
  { latitude: 39.9243, longitude: 32.8576 },
] as const;
const LAST = DAY[3];
const BATTERY = 0.76;

/** Seconds apart, ending now, and all on today's date in UTC (the day B's phone and A's browser keep). */
function timesOfToday(count: number): string[] {
  const now = Date.now();
  const dayStart = new Date(new Date(now).toISOString().slice(0, 10)).getTime();
  return Array.from({ length: count }, (_, index) => new Date(Math.max(dayStart + index, now - (count - index) * 1000)).toISOString());
}

test.use({
  geolocation: { latitude: 41.0082, longitude: 28.9784 },
  permissions: ['geolocation'],
  locale: 'en-US',
  timezoneId: 'UTC',
  viewport: { width: 430, height: 860 },
});

test.beforeEach(async ({ context }) => skipIntroduction(context));

test('A finds B once B grants access: the access dialog first, then B’s marker and B’s day split where B jumped', async ({
  page,
}, testInfo) => {
  // B: a phone registered through the API, uploading as its location service does.
  const b = freshNumber();
  const phoneB = await ApiPhone.register(b.full);
  const times = timesOfToday(DAY.length);
  for (const [index, coords] of DAY.entries()) {
    const record: PositionRecord = {
      uuid: randomUUID(),
      timestamp: times[index],
      coords: { ...coords, accuracy: 5 },
      battery: { level: BATTERY },
      activity: { type: 'walking' },
    };
    await phoneB.upload(record);
  }

  // A registers in the browser and looks B up before B has granted anything.
  const a = freshNumber();
  let appAsked = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/geocoding/reverse') appAsked += 1;
  });
  await page.goto('/');
  await registerOnProfile(page, a);
  await tab(page, 'Takip Et').click();
  await expect(page.getByTestId('main-country-button')).toContainText('+1');
  await page.getByTestId('main-number-input').fill(b.local);
  await page.getByTestId('main-find-location').click();

  const dialog = page.getByTestId('access-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('access-dialog-qr')).toBeVisible();
  await page.getByTestId('access-dialog-tab-number').click();
  await expect(page.getByTestId('access-dialog-number')).toHaveText(a.full);
  await page.getByTestId('access-dialog-continue').click();
  await expect(dialog).toBeHidden();

  // B grants A; A's second lookup finds B's last position with its address, charge and activity.
  // On a small phone, where a card in the middle of the map reaches under the search panel.
  await page.setViewportSize({ width: 390, height: 600 });
  await phoneB.grant(a.full);
  await page.getByTestId('main-find-location').click();
  await expect(page.getByTestId(`marker-${b.full}`)).toBeVisible();
  await expect(mapCard(page, b.full)).toBeVisible();
  await expect(mapCard(page, b.full).getByTestId('marker-address')).toHaveText(fakeAddress(String(LAST.latitude), String(LAST.longitude)));
  // The card writes the charge as the browser's language does (en-US: "76%").
  await expect(page.getByTestId('marker-battery')).toHaveText(`${Math.round(BATTERY * 100)}%`);
  await expect(page.getByTestId('marker-activity')).toHaveText(en.walking);
  await expect(page.getByTestId('access-dialog')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('track-screen.png'), animations: 'disabled' });

  // The card stands below the search panel, not under it; the map's own buttons zoom, and recentre
  // brings the card back clear of the panel.
  const cardClear = async () => {
    const card = await mapCard(page, b.full).boundingBox();
    const panel = await page.getByTestId('main-search-panel').boundingBox();
    return card !== null && panel !== null && card.y >= panel.y + panel.height;
  };
  await expect.poll(cardClear).toBe(true);
  // The zoom of the tiles drawn, from their addresses ("…/{z}/{x}/{y}…").
  const tileZoom = () =>
    page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('img.leaflet-tile')].map((tile) =>
          Number(/\/(\d+)\/\d+\/\d+/.exec(tile.getAttribute('src') ?? '')?.[1] ?? -1),
        ),
      ),
    );
  const zoomed = await tileZoom();
  await page.getByTestId('map-zoom-out').click();
  await expect.poll(tileZoom).toBe(zoomed - 1);
  await page.getByTestId('map-zoom-in').click();
  await expect.poll(tileZoom).toBe(zoomed);
  // The person drags the map up, the card under the panel; recentre brings it back clear.
  await page.mouse.move(40, 460);
  await page.mouse.down();
  await page.mouse.move(40, 260, { steps: 10 });
  await page.mouse.up();
  await expect.poll(cardClear).toBe(false);
  await page.getByTestId('map-recentre').click();
  await expect.poll(cardClear).toBe(true);

  // B's history for today: two lines, broken where B jumped.
  await mapCard(page, b.full).getByTestId('marker-history-badge').click();
  const history = page.getByTestId('map-screen');
  await expect(history).toBeVisible();
  const today = new Date();
  // As the card writes its date in en-US, short: 12/23/26.
  const dayText = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeZone: 'UTC' }).format(today);
  await expect(history.getByTestId('history-date')).toHaveText(dayText);
  await expect(history.getByTestId('history-title')).toHaveText(b.full);
  await expect(history.getByTestId('history-line-0')).toBeVisible();
  await expect(history.getByTestId('history-line-1')).toBeVisible();
  await expect(history.locator('[data-testid^="history-line-"]')).toHaveCount(2);
  // A line of one point has no extent: two visible lines of four points are two and two, the later north-east of the earlier.
  const first = await history.getByTestId('history-line-0').boundingBox();
  const second = await history.getByTestId('history-line-1').boundingBox();
  if (!first || !second) throw new Error('a history line is not drawn');
  expect(second.y + second.height, 'the later line lies north of the earlier').toBeLessThan(first.y);
  expect(second.x, 'and east of it').toBeGreaterThan(first.x + first.width);
  await page.screenshot({ path: testInfo.outputPath('history-map.png'), animations: 'disabled' });

  // The app's cache and the tracker's shared one: B's last position cost its upstream one request.
  const asked = await askedCoordinates(run.geocoderUrl());
  expect(asked.filter(({ lat, lon }) => lat === String(LAST.latitude) && lon === String(LAST.longitude))).toHaveLength(1);
  testInfo.annotations.push({
    type: 'geocoding',
    description: `the app asked the tracker ${appAsked} times; the tracker asked upstream ${asked.length} times this run`,
  });
});
