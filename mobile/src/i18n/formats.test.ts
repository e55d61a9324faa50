/*
 * Sets the preferred locale of the in-memory platform, then formats one fixed moment and compares
 * the text. The formatters kept by formats.ts outlive each test, but their keys include the
 * locale, so one case does not disturb the next.
 */
import { resetMemoryPlatform } from '../platform/memory/reset';
import { crossingLine } from '../data/positions/crossingLine';
import { formatDay, formatDayTime, formatPercent, formatTime } from './formats';

const inLocale = (languageTag: string) =>
  resetMemoryPlatform({ locales: [{ languageTag, languageCode: languageTag.slice(0, 2), regionCode: null, textDirection: null }] });

/**
 * Months count from 0, so 11 is December. The parts are local time, which gives 19:05 in whatever
 * zone the tests run.
 */
const EVENING = new Date(2026, 11, 23, 19, 5);

describe('the person’s formats', () => {
  it.each([
    ['en-US', '12/23/26', '76%'],
    ['de-DE', '23.12.26', '76 %'],
    ['tr-TR', '23.12.2026', '%76'],
    ['en-GB', '23/12/2026', '76%'],
  ])('%s writes the day %s and a charge %s', (tag, day, percent) => {
    inLocale(tag);
    expect(formatDay(EVENING)).toBe(day);
    // Intl may put a no-break space before the sign, so any whitespace is turned into a plain
    // space before comparing.
    expect(formatPercent(76).replace(/\s/gu, ' ')).toBe(percent);
  });

  it('writes the time of day after the same day', () => {
    inLocale('de-DE');
    expect(formatDayTime(EVENING)).toBe('23.12.26, 19:05');
  });

  // A card's time beside the line of an area crossing: one screen, one clock.
  it.each([
    ['en-US', /^7:05\sPM$/u],
    ['tr-TR', /^19:05$/u],
    ['de-DE', /^19:05$/u],
    ['en-GB', /^19:05$/u],
    ['hi-IN', /^7:05\spm$/u],
  ])('%s writes every time of day on its own clock', (tag, time) => {
    inLocale(tag);
    expect(formatTime(EVENING)).toMatch(time);
    expect(formatDayTime(EVENING)).toContain(formatTime(EVENING));
    // The ISO string is in UTC, so the line must come back to local time to match.
    expect(crossingLine({ identifier: 'Home', action: 'ENTER', time: EVENING.toISOString() })).toBe(
      `Entered Home · ${formatTime(EVENING)}`,
    );
  });

  it('writes Arabic digits for Arabic', () => {
    inLocale('ar-EG');
    expect(formatDay(EVENING)).toMatch(/٢٣/u);
  });

  it('falls back to the platform’s default for a tag that Intl cannot read', () => {
    // supportedLocalesOf throws on this malformed tag; personLocale catches that and returns
    // undefined, which selects the default locale.
    inLocale('not a tag!');
    expect(formatDay(EVENING)).toBe(new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(EVENING));
  });
});
