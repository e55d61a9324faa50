/*
 * Tests the local timestamp and the record built from a fix, with offsets passed in so that the
 * results do not depend on the machine's time zone.
 */
import { localTimestamp, positionRecord } from './positionRecord';

describe('position record', () => {
  it.each([
    ['Istanbul', 180, '2026-12-23T10:15:00.000+03:00'],
    ["St John's", -210, '2026-12-23T03:45:00.000-03:30'],
    ['London', 0, '2026-12-23T07:15:00.000+00:00'],
    // Past local midnight: the phone's own day is the next one.
    ['Kiritimati', 840, '2026-12-23T21:15:00.000+14:00'],
    ['Honolulu before midnight UTC', -600, '2026-12-22T21:15:00.000-10:00'],
  ])('stamps a fix with the local time and offset of %s', (_, offset, stamped) => {
    // Each row stamps the same instant, 07:15 UTC. An offset of -210 gives 03:45 and -03:30, since
    // hours and minutes are taken from 210 without its sign.
    expect(localTimestamp(new Date(Date.UTC(2026, 11, 23, 7, 15)), offset)).toBe(stamped);
  });

  it("takes the device's own offset by default", () => {
    const now = new Date();
    const stamped = localTimestamp(now);
    // Parsing the stamp gives back the same instant in whatever zone the test runs.
    expect(Date.parse(stamped)).toBe(now.getTime());
  });

  it('leaves out what the platform could not measure and keeps the battery and activity', () => {
    // Null and NaN are the two forms of an unmeasured value, and neither may reach the record.
    const fix = { latitude: 41, longitude: 29, accuracy: 8, altitude: null, speed: Number.NaN, time: 0 };
    const record = positionRecord(fix, { uuid: 'u-1', battery: 0.42, activity: 'walking' });
    expect(record).toMatchObject({ uuid: 'u-1', coords: { latitude: 41, longitude: 29, accuracy: 8 } });
    expect(record.coords).not.toHaveProperty('altitude');
    expect(record.coords).not.toHaveProperty('speed');
    expect(record).toMatchObject({ battery: { level: 0.42 }, activity: { type: 'walking' } });
    expect(positionRecord(fix, { uuid: 'u-2', battery: null })).not.toHaveProperty('battery');
  });
});
