/** Characters that people type into phone numbers and that carry no digit. */
const NUMBER_NOISE = /[ ,#*+-]/g;

/** Removes every space, ",", "#", "*", "+" and "-" from a text, and nothing else. */
export function cleanNumber(text: string): string {
  return text.replace(NUMBER_NOISE, '');
}

/** The shortest part after "+" that the app accepts as a full number. */
export const MIN_NUMBER_LENGTH = 5;

/** "+" followed by the cleaned dial code and typed text. */
export function fullNumber(dialCode: string, typed: string): string {
  return `+${cleanNumber(dialCode + typed)}`;
}

/**
 * Whether a full number can be built from the parts: a dial code is chosen, or the typed text
 * starts with its own "+" and country code. Without either the country code would be missing.
 */
export function hasCountryCode(dialCode: string, typed: string): boolean {
  return cleanNumber(dialCode) !== '' || typed.trimStart().startsWith('+');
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
