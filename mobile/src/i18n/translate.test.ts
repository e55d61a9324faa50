/*
 * Covers how a device's preferred locales lead to one table and how texts are then read from it.
 * The selection is module state in translate.ts: `selectLanguage` sets it, `translate` and
 * `lookupText` read it, and it is put back to English after each test. Expected texts come mostly
 * from the catalogue itself, so rewording a table does not break these tests.
 */
import { catalogue, type TableName } from './catalogue';
import { en } from './tables/en';
import { isRightToLeft, lookupText, selectLanguage, translate, type LanguagePreference } from './translate';

const locales = (...codes: (string | null)[]): LanguagePreference[] => codes.map((languageCode) => ({ languageCode }));

afterEach(() => {
  selectLanguage(locales('en'));
});

describe('selectLanguage', () => {
  it.each<[string, LanguagePreference[], TableName]>([
    ['a supported first language', locales('tr'), 'tr'],
    ['Portuguese (Brazil) by its language code', locales('pt'), 'pt'],
    ['the first locale only', locales('de', 'fr'), 'de'],
    ['Indonesian as id, never id_ID', locales('id'), 'id'],
    ["Android's old tag for Hebrew", locales('iw'), 'he'],
    ["Android's old tag for Indonesian", locales('in'), 'id'],
    ['a code that names the second Indonesian table', locales('id_ID'), 'en'],
    ['an unknown language', locales('ja'), 'en'],
    ['an unsupported first and a Turkish second locale', locales('ja', 'tr'), 'en'],
    ['a code in the wrong case', locales('TR'), 'en'],
    ['a locale without a language code', locales(null, 'tr'), 'en'],
    ['an empty language code', locales(''), 'en'],
    ['no locales at all', [], 'en'],
  ])('selects by %s', (_case, preferred, expected) => {
    // Starts from Vietnamese, which no row expects: a call that left the earlier table in place
    // would fail even the rows that fall back to English.
    selectLanguage(locales('vi'));
    expect(selectLanguage(preferred)).toBe(expected);
    // These two keys are the ones `id_ID` overrides, so the Indonesian rows look at the texts
    // where the two tables can differ.
    expect(translate('locate_contact')).toBe(catalogue[expected].locate_contact);
    expect(translate('enter_phone_number_main')).toBe(catalogue[expected].enter_phone_number_main);
  });
});

describe('translate', () => {
  it('gives the key itself for a key that no table carries', () => {
    selectLanguage(locales('tr'));
    expect(lookupText('no_such_key')).toBe('no_such_key');
    // Plain objects inherit `toString`; the `Object.hasOwn` check in `lookupText` keeps that
    // function from coming back as a text.
    expect(lookupText('toString')).toBe('toString');
    expect(lookupText('warning')).toBe(catalogue.tr.warning);
  });

  it('keeps the trailing line break of please_register_firstly', () => {
    // Selects nothing itself and relies on English being the selection at load and after each
    // test.
    expect(translate('please_register_firstly')).toBe('Please register with your phone number first.\n');
  });

  it('returns the placeholders untouched', () => {
    selectLanguage(locales('he'));
    expect(translate('backgroundPermissionRationaleTitle')).toContain('{applicationName}');
    expect(translate('backgroudPermissionRationaleMessage')).toContain('{backgroundPermissionOptionLabel}');
    selectLanguage(locales('en'));
    expect(translate('backgroudPermissionRationalePositiveAction')).toBe(en.backgroudPermissionRationalePositiveAction);
  });
});

describe('isRightToLeft', () => {
  it.each<[string, boolean]>([
    ['ar', true],
    ['he', true],
    ['en', false],
    ['tr', false],
    ['id_ID', false],
  ])('%s: %s', (code, expected) => {
    expect(isRightToLeft(code)).toBe(expected);
  });
});
