/** Left-to-right isolate: the number keeps its own order inside a right-to-left sentence. */
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * A phone number for a place in a sentence: read left to right in every language, and never broken
 * across lines at its spaces (no-break spaces) or between its digits and signs (word joiners around
 * the spaces, hyphens and brackets, the places where a line may otherwise end).
 */
export function numberInText(number: string): string {
  const unbroken = number.replace(/ /gu, '\u00a0').replace(/[-()/]/gu, (sign) => `\u2060${sign}\u2060`);
  return `${LTR_ISOLATE}${unbroken}${POP_ISOLATE}`;
}
