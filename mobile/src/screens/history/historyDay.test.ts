/*
 * Checks that a local day survives the trip into the address text and back, and that text naming
 * no real day reads as undefined.
 */
import { historyDayFromParam, historyDayParam } from './historyDay';

describe('the day in the history address', () => {
  it.each([
    [new Date(2026, 11, 23), '2026-12-23'],
    [new Date(2024, 1, 29), '2024-02-29'],
    [new Date(987, 0, 5), '0987-01-05'],
  ])('%s goes there as %s and comes back the same local day', (date, param) => {
    expect(historyDayParam(date)).toBe(param);
    expect(historyDayFromParam(param)?.getTime()).toBe(date.getTime());
  });

  // 2025 has no 29 February, while the leap year 2024 passes above.
  it.each([undefined, '', 'today', '2026-2-3', '2026-13-01', '2026-04-31', '2025-02-29', '2026-12-23T10:00', ' 2026-12-23'])(
    'reads %p as no day',
    (param) => {
      expect(historyDayFromParam(param)).toBeUndefined();
    },
  );
});
