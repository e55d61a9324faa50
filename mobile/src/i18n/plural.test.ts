/*
 * Checks the finished strings of `translateCount`, language by language; the selection lives in
 * translate.ts, so it goes back to English after each row.
 */
import { translateCount } from './plural';
import { selectLanguage } from './translate';

afterEach(() => {
  selectLanguage([{ languageCode: 'en' }]);
});

const NBSP = '\u00a0';

describe('counted texts', () => {
  // Digits are grouped by `personLocale()`, not by the selected language, hence the commas in the
  // French million, whose "many" form brings "de zones".
  it.each<[string, number, string]>([
    ['en', 0, `0${NBSP}Zones`],
    ['en', 1, `1${NBSP}Zone`],
    ['en', 2, `2${NBSP}Zones`],
    ['en', 1200, `1,200${NBSP}Zones`],
    ['de', 1, `1${NBSP}Zone`],
    ['de', 3, `3${NBSP}Zonen`],
    ['fr', 0, `0${NBSP}zone`],
    ['fr', 1_000_000, `1,000,000${NBSP}de zones`],
    ['ar', 0, `0${NBSP}منطقة`],
    ['ar', 1, 'منطقة واحدة'],
    ['ar', 2, 'منطقتان'],
    ['ar', 3, `3${NBSP}مناطق`],
    ['ar', 11, `11${NBSP}منطقة`],
    ['he', 1, 'אזור אחד'],
    ['vi', 1, `1${NBSP}Vùng`],
  ])('in %s, %i reads %p', (language, count, expected) => {
    selectLanguage([{ languageCode: language }]);
    expect(translateCount('zone_count', count)).toBe(expected);
  });
});
