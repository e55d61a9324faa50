/*
 * Puts made-up lists in `navigator.languages` and checks how each tag is split into language,
 * region and direction, and which region is then chosen for the device.
 */
import { localizationLocales, localizationRegion } from './locales.web';

function withLanguages(languages: readonly string[]): void {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

afterEach(() => withLanguages(['en-US', 'en']));

describe("a browser's preferred locales", () => {
  // Each row holds the case name, the browser's tags, a [language, region, direction] triple per
  // tag, and the device's region. For "es-419" the locale keeps "419" while the device's region is
  // null, since `preferredRegion` takes two letters only.
  it.each<[string, readonly string[], (string | null)[][], string | null]>([
    [
      'in its order, with region and direction',
      ['tr-TR', 'ar-EG', 'en'],
      [
        ['tr', 'TR', 'ltr'],
        ['ar', 'EG', 'rtl'],
        ['en', null, 'ltr'],
      ],
      'TR',
    ],
    [
      'with the region of the first locale that names one',
      ['de', 'fr-CA'],
      [
        ['de', null, 'ltr'],
        ['fr', 'CA', 'ltr'],
      ],
      'CA',
    ],
    ['with a numeric region left out of the region', ['es-419'], [['es', '419', 'ltr']], null],
    ['with a tag that Intl rejects read from its text', ['x_y'], [['x_y', null, null]], null],
  ])('are read %s', (_, languages, expected, region) => {
    withLanguages(languages);
    expect(localizationLocales().map((locale) => [locale.languageCode, locale.regionCode, locale.textDirection])).toEqual(expected);
    expect(localizationLocales().map((locale) => locale.languageTag)).toEqual(languages);
    expect(localizationRegion()).toBe(region);
  });
});
