import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseDayText, positionTime } from './positionTime';

const ARRIVAL = Date.UTC(2026, 2, 1, 12, 0, 0);

describe('positionTime', () => {
  const cases: [string | undefined, string, string][] = [
    // Each time stays on the day written in it, whatever the UTC day is.
    ['2026-03-01T23:30:00.000+03:00', '2026-03-01', '2026-03-01T20:30:00.000Z'],
    ['2026-03-01T01:30:00-05:00', '2026-03-01', '2026-03-01T06:30:00.000Z'],
    ['2026-03-01T01:30:00+0530', '2026-03-01', '2026-02-28T20:00:00.000Z'],
    ['2026-03-01T23:59:59.999Z', '2026-03-01', '2026-03-01T23:59:59.999Z'],
    ['2026-03-01T10:00:00', '2026-03-01', '2026-03-01T10:00:00.000Z'],
  ];
  for (const [timestamp, day, utc] of cases) {
    it(`reads ${timestamp}`, () => {
      const read = positionTime(timestamp, ARRIVAL);
      assert.equal(read.day, day);
      assert.equal(new Date(read.timeMs).toISOString(), utc);
      assert.equal(read.time, timestamp);
    });
  }

  for (const bad of [undefined, '', 'yesterday', '2026-02-30T10:00:00Z', '2026-03-01T25:00:00Z', '1700000000']) {
    it(`takes the arrival time for ${JSON.stringify(bad)}`, () => {
      assert.deepEqual(positionTime(bad, ARRIVAL), {
        time: '2026-03-01T12:00:00.000Z',
        timeMs: ARRIVAL,
        day: '2026-03-01',
      });
    });
  }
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
