/*
 * Runs the export from the history screen as a user would: the map opens on a fixed day, the
 * buttons are pressed by test ID, and the results are read from the fixture's recorded requests,
 * the saved files and the alerts shown. Each press waits for the network to fall idle, so the
 * checks after it see the finished outcome. A refused or failed export must leave the dialog open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../i18n/tables/en';
import { memoryAlert } from '../../platform/alert/memory';
import { memoryDatePicker } from '../../platform/datePicker/memory';
import { memoryFiles } from '../../platform/files/memory';
import { renderRoute } from '../../testing/render';
import { networkIdle } from '../../testing/testTracker';
import { trackerFixture } from '../../testing/trackerFixture';
import { localTimestamp } from '../../tracking/positionRecord';
import { historyDayParam } from '../../data/positions/historyDay';
import { Map } from './Map';

const FRIEND = '+905321234567';
/**
 * Months count from zero, so this is noon on 1 March 2026.
 */
const DAY = new Date(2026, 2, 1, 12);

const fixture = trackerFixture();

/**
 * The short pause lets a press or a first render start its requests before idleness is awaited;
 * both waits sit inside `act`, so the state updates they cause are applied.
 */
const settle = () =>
  act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 30));
    await networkIdle();
  });
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const exports = () => fixture.tracker.network.bodies('history/export');
const midnight = (year: number, month: number, day: number) => localTimestamp(new Date(year, month, day));

/**
 * The route names the day, so the expected bounds and file names don't depend on today.
 */
async function open(number = fixture.own.number) {
  renderRoute('Map', Map, { number, date: historyDayParam(DAY) }, fixture.own.device);
  await settle();
}

it('offers Export on the own history only', async () => {
  await open(FRIEND);
  expect(screen.queryByTestId('history-export')).toBeNull();
});

it('exports the shown day as GPX and hands the file over', async () => {
  await open();
  await press('history-export');
  await press('export-submit');
  // One day runs from its own midnight to the next one: 1 March ends at the start of 2 March.
  expect(exports()).toEqual([
    expect.objectContaining({ telefon: fixture.own.number, start: midnight(2026, 2, 1), end: midnight(2026, 2, 2), format: 'gpx' }),
  ]);
  // The file is the tracker's, as it came.
  const [gpx] = fixture.tracker.network.replies('history/export');
  expect(gpx).toMatch(/<gpx /);
  expect(memoryFiles.saved()).toEqual([{ name: 'tavrin-2026-03-01.gpx', mediaType: 'application/gpx+xml', text: gpx }]);
  expect(screen.queryByTestId('export-dialog')).toBeNull();
  expect(memoryAlert.shown()).toEqual([]);
});

it('exports a range of days as GeoJSON', async () => {
  await open();
  await press('history-export');
  await press('export-range');
  await press('export-from');
  await act(async () => memoryDatePicker.confirm(new Date(2026, 1, 27, 12)));
  await press('export-format-geojson');
  await press('export-submit');
  // Only the first day was picked; the last keeps the shown day, 1 March. The three days 27
  // February to 1 March therefore end at midnight on 2 March.
  expect(exports()).toEqual([expect.objectContaining({ start: midnight(2026, 1, 27), end: midnight(2026, 2, 2), format: 'geojson' })]);
  expect(memoryFiles.saved().map(({ name, mediaType }) => [name, mediaType])).toEqual([
    ['tavrin-2026-02-27_2026-03-01.geojson', 'application/geo+json'],
  ]);
});

// From 1 January to 1 March is 60 days, over the limit of 31; from 2 March to 1 March runs
// backwards. Both get the same message.
it.each([
  ['a range longer than the tracker gives', () => memoryDatePicker.confirm(new Date(2026, 0, 1)), 'Choose at most 31 days.'],
  ['a range that runs backwards', () => memoryDatePicker.confirm(new Date(2026, 2, 2)), 'Choose at most 31 days.'],
])('refuses %s without asking the tracker', async (_name, pick, message) => {
  await open();
  await press('history-export');
  await press('export-range');
  await press('export-from');
  await act(async () => pick());
  await press('export-submit');
  expect(exports()).toEqual([]);
  expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message, buttons: ['OK'] }]);
  expect(screen.getByTestId('export-dialog')).toBeTruthy();
});

it.each([
  ['the tracker cannot be reached', () => fixture.tracker.network.cutOff('history/export'), en.request_failed_offline],
  ['the file cannot be handed over', () => memoryFiles.fail(new Error('disk full')), en.export_not_made],
])('says so and keeps the dialog when %s', async (_name, arm, message) => {
  await open();
  arm();
  await press('history-export');
  await press('export-submit');
  // The request counts in both cases: one cut off is still recorded, and the other failure comes
  // only after the tracker replied.
  expect(exports()).toHaveLength(1);
  expect(memoryFiles.saved()).toEqual([]);
  expect(memoryAlert.shown()).toEqual([{ title: 'Warning', message, buttons: ['OK'] }]);
  expect(screen.getByTestId('export-dialog')).toBeTruthy();
});
