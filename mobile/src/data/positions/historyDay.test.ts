/*
 * Checks that a local calendar day survives the trip into its address form and back, that text
 * naming no real day reads as none, and that an instant written in the device's offset still
 * denotes the same instant.
 */
import { historyDayFromParam, historyDayParam, zonedTime } from './historyDay';

describe('the day in the history address', () => {
  it.each([
    [new Date(2026, 11, 23), '2026-12-23'],
    [new Date(2024, 1, 29), '2024-02-29'],
    [new Date(987, 0, 5), '0987-01-05'],
  ])('%s goes there as %s and comes back the same local day', (date, param) => {
    expect(historyDayParam(date)).toBe(param);
    expect(historyDayFromParam(param)?.getTime()).toBe(date.getTime());
  });

  it.each([undefined, '', 'today', '2026-2-3', '2026-13-01', '2026-04-31', '2025-02-29', '2026-12-23T10:00', ' 2026-12-23'])(
    'reads %p as no day',
    (param) => {
      expect(historyDayFromParam(param)).toBeUndefined();
    },
  );
});

describe('an instant in the device offset', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [-180, '2026-03-01T03:00:00.000+03:00'],
    [480, '2026-02-28T16:00:00.000-08:00'],
    [-345, '2026-03-01T05:45:00.000+05:45'],
    [210, '2026-02-28T20:30:00.000-03:30'],
    [0, '2026-03-01T00:00:00.000+00:00'],
  ])('with the offset %i min behind UTC writes %s, the same instant', (behind, written) => {
    // `getTimezoneOffset` counts minutes behind UTC, so its sign is the reverse of the written
    // one: -180 becomes +03:00. Mocking it makes the rows independent of the machine's own zone.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(behind);
    const instant = new Date(Date.UTC(2026, 2, 1));
    expect(zonedTime(instant)).toBe(written);
    expect(new Date(written).getTime()).toBe(instant.getTime());
  });
});
