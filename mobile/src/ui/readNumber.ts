import type { NumberReading, readPhoneNumber } from '@tavrin/protocol/readPhoneNumber';

import type { TranslationKey } from '../i18n/tables/en';
import { currentLanguage, translate } from '../i18n/translate';
import { countryName, findCountry, type CountryEntry } from './countries';
import { numberInText } from './numberInText';

interface NumberingPlans {
  readPhoneNumber: typeof readPhoneNumber;
}
type ImpossibleNumber = Extract<NumberReading, { kind: 'impossible' }>;

let plans: Promise<NumberingPlans> | undefined;

/**
 * The numbering plans of every country (some 80 kB), fetched the first time a number is read or when
 * a number field is first touched: in the web build they are a file of their own, kept off the first screen.
 */
export function loadNumberingPlans(): Promise<NumberingPlans> {
  plans ??= import('@tavrin/protocol/readPhoneNumber').catch((error: unknown) => {
    // A failed fetch (offline) is tried again on the next reading.
    plans = undefined;
    throw error;
  });
  return plans;
}

/** What was typed, or what a contact or a code holds, read for the selected country (the tracker reads numbers alike). */
export async function readNumber(country: CountryEntry | null, text: string): Promise<NumberReading> {
  return (await loadNumberingPlans()).readPhoneNumber(country?.code, text);
}

type Problem = ImpossibleNumber['problem'];
type CountryProblem = 'not-a-number' | 'not-in-plan' | 'too-short' | 'too-long';

const PROBLEM_TEXTS: Readonly<Record<Exclude<Problem, CountryProblem>, TranslationKey>> = {
  empty: 'phone_number_invalid',
  'no-country': 'choose_country_first',
  'unknown-country-code': 'number_unknown_country_code',
};
/** Texts that name the country that the number was read for. */
const COUNTRY_TEXTS: Readonly<Record<CountryProblem, TranslationKey>> = {
  'not-a-number': 'number_impossible_in_country',
  'not-in-plan': 'number_impossible_in_country',
  'too-short': 'number_too_short_for_country',
  'too-long': 'number_too_long_for_country',
};

const namesCountry = (problem: Problem): problem is CountryProblem => Object.hasOwn(COUNTRY_TEXTS, problem);

/** Why `text` cannot be anyone's number, naming the country it was read for in the person's language. */
export function impossibleNumberText({ problem, country }: ImpossibleNumber, text: string): string {
  const number = text.trim();
  if (!namesCountry(problem)) return translate(PROBLEM_TEXTS[problem]).replace('{number}', numberInText(number));
  const entry = findCountry(country);
  // A number of no country (+800…) that is not in its plan.
  if (entry === null) return translate('phone_number_invalid');
  return translate(COUNTRY_TEXTS[problem])
    .replace('{number}', numberInText(number))
    .replace('{country}', countryName(entry, currentLanguage()));
}

/** What a number field takes from a picked contact, or what to tell the person instead. */
export type ContactField = { country: CountryEntry | null; text: string } | { message: string };

/**
 * A contact's number as the number field shows it: the country of the number's own calling code where
 * the list has it, and the national number beside it; otherwise the whole number with its "+".
 */
export async function contactField(selected: CountryEntry | null, phoneNumber: string): Promise<ContactField> {
  let reading: NumberReading;
  try {
    reading = await readNumber(selected, phoneNumber);
  } catch {
    // The plans are fetched on first use; without a network they cannot be.
    return { message: translate('request_failed_offline') };
  }
  if (reading.kind === 'impossible') return { message: impossibleNumberText(reading, phoneNumber) };
  const own = findCountry(reading.country);
  return own === null ? { country: selected, text: reading.number } : { country: own, text: reading.national };
}
