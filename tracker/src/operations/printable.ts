/**
 * Control characters (C0, DEL, C1), the line and paragraph separators and the bidirectional
 * overrides: in a line printed for an operator they could end the line, forge another, move the
 * cursor or recolour the terminal, or show the text in another order than it has.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** The text with every control character written as a `\u` escape, for a line of the tracker's output. */
export function printable(text: string): string {
  return text.replace(CONTROL, (char) => `\\u${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`);
}
