/*
 * Runs positionTime and parseDayText over tables of texts, one test for each row, without a
 * database or the real clock. A fixed arrival instant takes the place of the moment an upload
 * reaches the tracker, so a replaced stamp has an exactly known result. The positionTime tables go
 * from readable stamps to unreadable ones, then to readable stamps judged by their distance from
 * the arrival, there with a retention of 90 days. The parseDayText table holds days as DD/MM/YYYY,
 * where an impossible one must give undefined and not roll over into the next month.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseDayText, positionTime } from './positionTime';

/**
 * Date.UTC counts months from 0, so this is noon on 1 March 2026. The text
 * '2026-03-01T12:00:00.000Z' in the tests below is the same instant and has to change with it.
 */
const ARRIVAL = Date.UTC(2026, 2, 1, 12, 0, 0);

describe('positionTime', () => {
  // Stamp, expected day, expected instant: 01:30 at +05:30 is 20:00Z on 28 February, yet the day
  // stays 1 March.
  const cases: [string | undefined, string, string][] = [
    // Each time stays on the day written in it, whatever the UTC day is.
    ['2026-03-01T23:30:00.000+03:00', '2026-03-01', '2026-03-01T20:30:00.000Z'],
    ['2026-03-01T01:30:00-05:00', '2026-03-01', '2026-03-01T06:30:00.000Z'],
    ['2026-03-01T01:30:00+0530', '2026-03-01', '2026-02-28T20:00:00.000Z'],
    ['2026-03-01T23:59:59.999Z', '2026-03-01', '2026-03-01T23:59:59.999Z'],
    ['2026-03-01T10:00:00', '2026-03-01', '2026-03-01T10:00:00.000Z'],
    // Minutes alone, either case of the letters, a fraction of one to nine digits, a leap day.
    ['2026-03-01T10:00Z', '2026-03-01', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01t10:00:00.5z', '2026-03-01', '2026-03-01T10:00:00.500Z'],
    ['2026-03-01T10:00:00.123456789-14:00', '2026-03-01', '2026-03-02T00:00:00.123Z'],
    ['2024-02-29T10:00:00Z', '2024-02-29', '2024-02-29T10:00:00.000Z'],
  ];
  for (const [timestamp, day, utc] of cases) {
    it(`reads ${timestamp}`, () => {
      // No retention is given, and its default of 0 sets no lower bound: the leap day of 2024 is
      // read though it lies two years before the arrival.
      const read = positionTime(timestamp, ARRIVAL);
      assert.equal(read.day, day);
      assert.equal(new Date(read.timeMs).toISOString(), utc);
      assert.equal(read.time, timestamp);
    });
  }

  const impossible = [
    ...[undefined, '', 'yesterday', '1700000000', '2026-03-01', '2026-03-01 10:00:00Z', '2026-3-01T10:00:00Z'],
    ...['2026-02-30T10:00:00Z', '2027-02-29T10:00:00Z', '2026-13-01T10:00:00Z', '2026-03-01T25:00:00Z', '2026-03-01T10:60:00Z'],
    ...['2026-03-01T10:00:60Z', '0050-03-01T10:00:00Z', '2026-03-01T10:00.5Z', '2026-03-01T10:00:00.Z', '2026-03-01T10:00:00.1234567890Z'],
    ...[
      '2026-03-01T10:00:00+15:00',
      '2026-03-01T10:00:00+05:60',
      '2026-03-01T10:00:00+05',
      '2026-03-01T10:00:00ZZ',
      '2026-03-01T10:00:00 ',
    ],
  ];
  for (const bad of impossible) {
    it(`takes the arrival time for ${JSON.stringify(bad)}`, () => {
      // Strict deepEqual also demands that there is no stampMs: an unreadable text names no
      // instant, while a readable but implausible one leaves its own there.
      assert.deepEqual(positionTime(bad, ARRIVAL), {
        time: '2026-03-01T12:00:00.000Z',
        timeMs: ARRIVAL,
        day: '2026-03-01',
      });
    });
  }

  // Counted back from the arrival, 90 days end at 2025-12-01T12:00:00Z; both bounds are inclusive,
  // so that very instant is kept.
  const RETENTION_MS = 90 * 24 * 3600 * 1000;
  const stamps: [string, string, boolean][] = [
    ['a minute old', '2026-03-01T11:59:00Z', true],
    ['an hour ahead (a fast clock)', '2026-03-01T13:00:00Z', true],
    ['a day ahead, to the millisecond', '2026-03-02T12:00:00.000Z', true],
    ['a day and a second ahead', '2026-03-02T12:00:01Z', false],
    ['years ahead', '2031-07-01T00:00:00Z', false],
    ['at the edge of the retention', '2025-12-01T12:00:00Z', true],
    ['a second older than the retention', '2025-12-01T11:59:59Z', false],
    ['1970, a clock that lost its time', '1970-01-01T00:00:00Z', false],
    ['1,024 weeks back, the GPS roll-over', '2006-07-16T12:00:00Z', false],
    ['ahead in its own zone but plausible in UTC', '2026-03-02T14:00:00+03:00', true],
  ];
  for (const [what, timestamp, plausible] of stamps) {
    it(`${plausible ? 'keeps' : 'replaces by the arrival'} a stamp ${what}`, () => {
      const read = positionTime(timestamp, ARRIVAL, RETENTION_MS);
      assert.equal(read.time, plausible ? timestamp : '2026-03-01T12:00:00.000Z');
      // A kept row must not name the arrival instant itself, since equality counts here as the
      // sign of a replacement.
      assert.equal(read.timeMs === ARRIVAL, !plausible);
    });
  }

  it('bounds no stamp from below when everything is kept', () => {
    assert.equal(positionTime('1970-01-01T00:00:00Z', ARRIVAL, 0).timeMs, 0);
    assert.equal(positionTime('2031-07-01T00:00:00Z', ARRIVAL, 0).timeMs, ARRIVAL);
  });
});

describe('parseDayText', () => {
  const cases: [string, string | undefined][] = [
    ['01/03/2026', '2026-03-01'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2026', undefined],
    ['31/02/2026', undefined],
    ['00/01/2026', undefined],
    ['01/13/2026', undefined],
    ['1/3/2026', undefined],
    ['2026-03-01', undefined],
  ];
  for (const [text, expected] of cases) {
    it(`reads ${text}`, () => assert.equal(parseDayText(text), expected));
  }
});
