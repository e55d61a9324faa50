import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

/** One country of the picker's list. */
export interface CountryEntry {
  /** ISO 3166-1 alpha-2 code, upper case. */
  code: string;
  /** "+" and the calling code, as shown beside the flag. */
  dial_code: string;
  /** The emoji flag. */
  flag: string;
  /** The country's name by language code; the app shows the English one. */
  name: { en: string };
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

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/**
 * The countries that a search text names: by English name (ignoring case and accents), by
 * two-letter code, or by calling code with or without "+"; the country of that very code first.
 * An empty search gives them all.
 */
export function searchCountries(query: string, list: readonly CountryEntry[] = COUNTRIES): readonly CountryEntry[] {
  const wanted = fold(query);
  if (wanted === '') return list;
  const digits = wanted.replace(/^\+/, '');
  const byDialCode = /^[0-9]+$/.test(digits);
  const byCode = (country: CountryEntry) => country.code.toLowerCase() === wanted;
  const found = list.filter(
    (country) => byCode(country) || fold(country.name.en).includes(wanted) || (byDialCode && country.dial_code.slice(1).startsWith(digits)),
  );
  return [...found.filter(byCode), ...found.filter((country) => !byCode(country))];
}
