/** Characters that people type into phone numbers and that carry no digit. */
const NUMBER_NOISE = /[ ,#*+-]/g;

/** Removes every space, ",", "#", "*", "+" and "-" from a text, and nothing else. */
export function cleanNumber(text: string): string {
  return text.replace(NUMBER_NOISE, '');
}

/** The shortest part after "+" that the app accepts as a full number. */
export const MIN_NUMBER_LENGTH = 5;

/** The prefix that dials out of a country in most of the world, before the country code. */
const INTERNATIONAL_PREFIX = '00';

/**
 * "+" followed by the cleaned dial code and typed text; typed text that already carries a country
 * code keeps it alone: "+90 555…", "0090 555…", or the dial code's own digits in front. A national
 * number that happens to begin with the dial code's digits is read the same way (write its trunk 0
 * to keep it national).
 */
export function fullNumber(dialCode: string, typed: string): string {
  const digits = cleanNumber(typed);
  if (typed.trimStart().startsWith('+')) return `+${digits}`;
  if (digits.startsWith(INTERNATIONAL_PREFIX)) return `+${digits.slice(INTERNATIONAL_PREFIX.length)}`;
  const dial = cleanNumber(dialCode);
  if (dial !== '' && digits.startsWith(dial) && digits.length > dial.length) return `+${digits}`;
  return `+${dial}${digits}`;
}

/**
 * What follows the dial code in a full number, as a phone shows it beside the country's flag; a
 * number of another country keeps all its digits.
 */
export function nationalNumber(dialCode: string, full: string): string {
  const prefix = `+${cleanNumber(dialCode)}`;
  return full.startsWith(prefix) ? full.slice(prefix.length) : full.replace(/^\+/, '');
}

/**
 * Whether `fullNumber` can build a full number from the parts: a dial code is chosen, or the typed
 * text carries its own country code ("+90 555…", "0090 555…"). Without either it would be missing.
 */
export function hasCountryCode(dialCode: string, typed: string): boolean {
  return cleanNumber(dialCode) !== '' || typed.trimStart().startsWith('+') || cleanNumber(typed).startsWith(INTERNATIONAL_PREFIX);
}

/** The app's own rule: "+" and at least five characters after it. */
export function isFullNumber(number: string): boolean {
  return number.startsWith('+') && number.length > MIN_NUMBER_LENGTH;
}

/**
 * What the tracker accepts as a phone number it can bind, grant or look up:
 * "+" and digits only, no longer than any numbering plan makes them.
 */
export const INTERNATIONAL_NUMBER_PATTERN = '^\\+[0-9]{5,20}$';
const INTERNATIONAL_NUMBER = new RegExp(INTERNATIONAL_NUMBER_PATTERN);

export function isInternationalNumber(number: string): boolean {
  return INTERNATIONAL_NUMBER.test(number);
}
