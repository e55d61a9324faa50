import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

/** One country of the picker's list. */
export interface CountryEntry {
  /** ISO 3166-1 alpha-2 code, upper case. */
  code: string;
  /** "+" and the calling code, as shown beside the flag. */
  dial_code: string;
  /** The emoji flag. */
  flag: string;
  /** The country's name by language code: English always, the person's language where known. */
  name: { en: string } & Readonly<Record<string, string>>;
}

// The list gives Kosovo the codes of the networks it used before its own; +383 is its assigned code.
const ASSIGNED_CODE: Partial<Record<TCountryCode, number>> = { XK: 383 };

/** Every country with a calling code, sorted by English name. */
export const COUNTRIES: readonly CountryEntry[] = (Object.keys(countries) as TCountryCode[])
  .flatMap((code) => {
    const calling = ASSIGNED_CODE[code] ?? countries[code].phone[0];
    if (calling === undefined) return [];
    return [{ code, dial_code: `+${calling}`, flag: getEmojiFlag(code), name: { en: countries[code].name } }];
  })
  .sort((a, b) => a.name.en.localeCompare(b.name.en, 'en'));

/** The country of a two-letter code in any letter case; null for an empty or unknown code. */
export function findCountry(code: string | null | undefined): CountryEntry | null {
  if (!code) return null;
  const wanted = code.toUpperCase();
  return COUNTRIES.find((country) => country.code === wanted) ?? null;
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

function namesIn(language: string): Intl.DisplayNames | null {
  let names = displayNames.get(language);
  if (names === undefined) {
    // Hermes lacks DisplayNames on some platforms; the English name stands in there.
    names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }) : null;
    displayNames.set(language, names);
  }
  return names;
}

/** The country's name in the language, where the platform knows it, else its English name. */
export function countryName(country: CountryEntry, language: string): string {
  if (language === 'en') return country.name.en;
  return namesIn(language)?.of(country.code) ?? country.name.en;
}

/** The list in the language: each country under its name there, sorted the language's way. */
export function countriesIn(language: string, list: readonly CountryEntry[] = COUNTRIES): readonly CountryEntry[] {
  if (language === 'en') return list;
  return list
    .map((country) => ({ ...country, name: { ...country.name, [language]: countryName(country, language) } }))
    .sort((a, b) => countryName(a, language).localeCompare(countryName(b, language), language));
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/**
 * The countries that a search text names: by any of their names (the person's language and
 * English, ignoring case and accents), by two-letter code, or by calling code with or without "+";
 * the country of that very code first. An empty search gives them all.
 */
export function searchCountries(query: string, list: readonly CountryEntry[] = COUNTRIES): readonly CountryEntry[] {
  const wanted = fold(query);
  if (wanted === '') return list;
  const digits = wanted.replace(/^\+/, '');
  const byDialCode = /^[0-9]+$/.test(digits);
  const byCode = (country: CountryEntry) => country.code.toLowerCase() === wanted;
  const found = list.filter(
    (country) =>
      byCode(country) ||
      Object.values(country.name).some((name) => fold(name).includes(wanted)) ||
      (byDialCode && country.dial_code.slice(1).startsWith(digits)),
  );
  return [...found.filter(byCode), ...found.filter((country) => !byCode(country))];
}
