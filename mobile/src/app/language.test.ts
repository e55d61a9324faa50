/*
 * Checks that the device's preferred locale reaches both the layout direction and the table
 * translate reads. Each case resets the in-memory platform first, because setUpLanguage reads the
 * locales at the moment it is called.
 */
import { translate } from '../i18n/translate';
import { memoryLayoutDirection } from '../platform/layoutDirection/memory';
import { resetMemoryPlatform } from '../platform/memory/reset';
import { setUpLanguage } from './language';

describe('setUpLanguage', () => {
  it.each([
    ['ar', true],
    ['he', true],
    ['tr', false],
    ['en', false],
  ])('lays out %s right to left: %p, in that language', (languageCode, rightToLeft) => {
    // With textDirection null, the direction can only come from the language chosen.
    resetMemoryPlatform({ locales: [{ languageTag: languageCode, languageCode, regionCode: null, textDirection: null }] });
    setUpLanguage();
    expect(memoryLayoutDirection.rightToLeft()).toBe(rightToLeft);
    expect(memoryLayoutDirection.language()).toBe(languageCode);
  });

  it('names the language of the table it falls back to, not the one asked for', () => {
    // The language applied must match the words on screen: for ja they are English.
    resetMemoryPlatform({ locales: [{ languageTag: 'ja-JP', languageCode: 'ja', regionCode: 'JP', textDirection: 'ltr' }] });
    setUpLanguage();
    expect(memoryLayoutDirection.language()).toBe('en');
  });

  it('selects the table of the first preferred locale for translate', () => {
    resetMemoryPlatform({
      locales: [
        { languageTag: 'de-DE', languageCode: 'de', regionCode: 'DE', textDirection: 'ltr' },
        { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
      ],
    });
    setUpLanguage();
    expect(translate('settings')).not.toBe('Settings');
    // The second set-up also leaves English selected for whatever runs next.
    resetMemoryPlatform();
    setUpLanguage();
    expect(translate('settings')).toBe('Settings');
  });
});
