/*
 * Checks the country list, the lookup by code, the names by language and the search. The checks
 * run against the real list from the library and the platform's own language data, so they depend
 * on both.
 */
import { COUNTRIES, countriesIn, countryName, findCountry, searchCountries } from './countries';

/**
 * Reduces results to their codes, in result order, so that order can be checked too.
 */
const codes = (query: string) => searchCountries(query).map((country) => country.code);

describe('country list', () => {
  it('gives every country a two-letter code, a calling code and the flag of its code, once each', () => {
    expect(COUNTRIES.length).toBeGreaterThan(240);
    for (const country of COUNTRIES) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.dial_code).toMatch(/^\+[0-9]{1,4}$/);
      // Turns the flag back into letters: each symbol is a regional indicator, counted from
      // U+1F1E6 for A. For T, 0x1F1F9 - 0x1F1E6 = 19, and 19 + 65 = 84, the code of "T". Spreading
      // the string keeps each surrogate pair whole.
      const indicators = [...country.flag].map((symbol) => String.fromCharCode((symbol.codePointAt(0) ?? 0) - 0x1f1e6 + 65));
      expect(indicators.join('')).toBe(country.code);
    }
    // A set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(COUNTRIES.map((country) => country.code)).size).toBe(COUNTRIES.length);
  });

  it.each([
    ['tr', 'TR', '+90'],
    ['De', 'DE', '+49'],
    ['XK', 'XK', '+383'],
    ['US', 'US', '+1'],
  ])('finds %s in any letter case', (code, expected, dialCode) => {
    expect(findCountry(code)).toMatchObject({ code: expected, dial_code: dialCode });
  });

  it.each(['', 'T', 'TUR', 'ZZ', null, undefined])('finds no country for %p', (code) => {
    expect(findCountry(code)).toBeNull();
  });

  it.each([
    ['an English name, without accents', 'turkiye', ['TR']],
    ['a part of a name, in any case', 'GERM', ['DE']],
    ['a two-letter code, which comes first', 'de', expect.arrayContaining(['DE', 'BD'])],
    ['a calling code with "+"', '+90', ['TR']],
    ['the start of a calling code', '35', expect.arrayContaining(['IE', 'PT', 'FI', 'BG'])],
  ])('searches by %s', (_, query, expected) => {
    // Plain arrays must match exactly and in order; arrayContaining allows further countries, as
    // "35" begins +353, +351, +358 and +359 among others.
    expect(codes(query)).toEqual(expected);
  });

  it('puts the country of a typed two-letter code before the names that contain it', () => {
    expect(codes('fr')[0]).toBe('FR');
    // South Africa matches because its name contains "fr".
    expect(codes('fr')).toContain('ZA');
  });

  it('gives all countries for an empty search and none for a search that names nothing', () => {
    // Spaces are trimmed before the query is tested for being empty.
    expect(searchCountries('  ')).toHaveLength(COUNTRIES.length);
    expect(searchCountries('atlantis')).toEqual([]);
  });

  it.each([
    ['de', 'DE', 'Deutschland'],
    ['tr', 'DE', 'Almanya'],
    ['fr', 'US', 'États-Unis'],
    ['en', 'DE', 'Germany'],
  ])('names the countries in %s: %s is %s', (language, code, name) => {
    const country = findCountry(code);
    // An unknown code would give null here and fail the comparison.
    expect(country && countryName(country, language)).toBe(name);
  });

  it('searches the list in the language by its names there and by the English ones', () => {
    const german = countriesIn('de');
    expect(searchCountries('deutsch', german).map(({ code }) => code)).toEqual(['DE']);
    // Translating adds a name under "de" and keeps the English one, so both words find the
    // country.
    expect(searchCountries('germany', german).map(({ code }) => code)).toEqual(['DE']);
    expect(searchCountries('turkiye', countriesIn('tr')).map(({ code }) => code)).toEqual(['TR']);
    expect(german).toHaveLength(COUNTRIES.length);
  });
});
