import {
  ParseError,
  parsePhoneNumberWithError,
  validatePhoneNumberLength,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/core';
// The minimal set: every plan's calling code, trunk and international prefixes, leading digits and
// lengths, without the ranges of each number type. Plans open new ranges now and then; a tracker that
// runs for years on this set keeps taking them, where the full set would refuse them as unknown.
import metadata from 'libphonenumber-js/min/metadata';

/** Why a text cannot be a phone number. */
export type NumberProblem =
  /** Nothing but blanks. */
  | 'empty'
  /** A national number without a country to read it for. */
  | 'no-country'
  /** Letters or signs that no number holds. */
  | 'not-a-number'
  /** "+" or an international prefix followed by a code that no country has. */
  | 'unknown-country-code'
  | 'too-short'
  | 'too-long'
  /** A length or leading digits that the country's numbering plan does not allow. */
  | 'not-in-plan';

export type NumberReading =
  | {
      kind: 'number';
      /** E.164: "+", the calling code and the national number. */
      number: string;
      /** The number's own country (ISO 3166-1 alpha-2), which may differ from the selected one; undefined for numbers of no country (+800…). */
      country: string | undefined;
      /** "+" and the calling code. */
      dialCode: string;
      /** The national significant number: no trunk prefix, Italy's leading 0 kept. */
      national: string;
    }
  | {
      kind: 'impossible';
      problem: NumberProblem;
      /** The country the text was read for: that of its own calling code if it carries one, else the selected one. */
      country: string | undefined;
    };

/** Dialling pauses and waits: what follows them is dialled once the call is up, not part of the number. */
const PAUSE = /[,;]/;

/** The main country of a calling code: the first the plans list for it (the US for +1, the UK for +44). */
function mainCountry(callingCode: string): string | undefined {
  const main = metadata.country_calling_codes[callingCode]?.[0];
  // Codes of no country (+800, +882…) are listed under "001".
  return main !== undefined && isCountry(main) ? main : undefined;
}

function isCountry(code: string): code is CountryCode {
  return Object.hasOwn(metadata.countries, code);
}

function countryOf(parsed: PhoneNumber): string | undefined {
  return parsed.country ?? mainCountry(parsed.countryCallingCode);
}

/** The reasons that the library gives, in our words; an error of any other kind is a fault of ours and goes on. */
const PROBLEMS: Readonly<Record<string, NumberProblem>> = {
  INVALID_COUNTRY: 'unknown-country-code',
  NOT_A_NUMBER: 'not-a-number',
  TOO_SHORT: 'too-short',
  TOO_LONG: 'too-long',
  INVALID_LENGTH: 'not-in-plan',
};

function problemOf(error: unknown): NumberProblem {
  if (!(error instanceof ParseError)) throw error;
  return PROBLEMS[error.message] ?? 'not-a-number';
}

/**
 * Turns what a person typed, or what a contact holds, into the number in international form, reading
 * a national number for `selectedCountry` (ISO code, any letter case; empty or unknown for none): its
 * trunk prefix ("0", "8"…) goes, a number that begins with the country's own digits keeps them unless
 * they are its calling code in front of a whole national number, Italy's leading 0 stays. Text that
 * carries its own calling code ("+44 …", "0044 …", "011 44 …" from the US) wins over the selection.
 * Blanks, dashes, dots and brackets are the person's own way of writing and do not matter.
 */
export function readPhoneNumber(selectedCountry: string | undefined, text: string): NumberReading {
  const typed = (text.split(PAUSE)[0] ?? '').trim();
  const upper = selectedCountry?.toUpperCase() ?? '';
  const defaultCountry = isCountry(upper) ? upper : undefined;
  if (typed === '') return { kind: 'impossible', problem: 'empty', country: defaultCountry };
  let parsed: PhoneNumber;
  try {
    parsed = parsePhoneNumberWithError(typed, { defaultCountry, extract: false }, metadata);
  } catch (error) {
    const problem = problemOf(error);
    // A national number, with nothing to read it for.
    if (problem === 'unknown-country-code' && defaultCountry === undefined && !typed.startsWith('+')) {
      return { kind: 'impossible', problem: 'no-country', country: undefined };
    }
    return { kind: 'impossible', problem, country: problem === 'unknown-country-code' ? undefined : defaultCountry };
  }
  const country = countryOf(parsed);
  if (!parsed.isValid()) {
    const length = validatePhoneNumberLength(parsed.number, metadata);
    return { kind: 'impossible', problem: length === undefined ? 'not-in-plan' : (PROBLEMS[length] ?? 'not-in-plan'), country };
  }
  // An extension ("… ext. 12") is dialled once the call is up: E.164 leaves it out.
  return { kind: 'number', number: parsed.number, country, dialCode: `+${parsed.countryCallingCode}`, national: parsed.nationalNumber };
}

/** Whether a number is already in the international form that `readPhoneNumber` gives, of a number that a plan allows. */
export function isPhoneNumber(number: string): boolean {
  const reading = readPhoneNumber(undefined, number);
  return reading.kind === 'number' && reading.number === number;
}
