/*
 * Checks the battery and time texts of a marker's card against a fixed `NOW`, with the language
 * passed in, so neither the clock nor the phone's language plays a part.
 */
import { batteryText, recordedTimeText } from './cardTexts';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;

describe('batteryText', () => {
  it.each([
    ['en', 57, '57%'],
    ['de', 100, '100 %'],
    ['tr', 42, '%42'],
    ['en', 0, '0%'],
  ])('writes a charge in %s: %i as %s', (language, percent, text) => {
    // German puts a no-break space before the sign; it becomes a plain one here, so the table can
    // be typed normally.
    expect(batteryText(percent, language).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('recordedTimeText', () => {
  // Formatted in the machine's own time zone, like the tested text, so the cases hold in any zone.
  const written = (iso: string) => new Intl.DateTimeFormat('en', { dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso));

  it.each([
    ['a minute old: the time alone', ago(MINUTE), ''],
    ['ten minutes old', ago(10 * MINUTE), ' · 10m ago'],
    ['three hours old', ago(3 * 60 * MINUTE + 5 * MINUTE), ' · 3h ago'],
    ['two days old', ago(49 * 60 * MINUTE), ' · 2d ago'],
  ])('%s', (_, time, suffix) => {
    expect(recordedTimeText(time, NOW, 'en')).toBe(`${written(time)}${suffix}`);
  });

  // 14:00 at +03:00 is 11:00 UTC, exactly one hour before `NOW`: the first age counted in hours,
  // not minutes.
  it('reads the phone-local offset of the record', () => {
    expect(recordedTimeText('2026-03-01T14:00:00.000+03:00', NOW, 'en')).toBe(written('2026-03-01T11:00:00.000Z') + ' · 1h ago');
  });

  it.each([null, '', 'yesterday'])('gives nothing for the time %p', (time) => {
    expect(recordedTimeText(time, NOW, 'en')).toBe('');
  });
});
