import { numberInText } from './numberInText';

describe('numberInText', () => {
  it.each(['+905321234567', '+44 7911 1234567', '(555) 010-0200', '532 CALL ME'])(
    'keeps %s whole and left to right inside a sentence, and reads the same',
    (number) => {
      const placed = numberInText(number);
      // No place where a line may end: no plain space, no bare hyphen, bracket or slash.
      expect(placed).not.toMatch(/ |[^\u2060][-()/]|[-()/][^\u2060]/u);
      expect(placed.startsWith('\u2066')).toBe(true);
      expect(placed.endsWith('\u2069')).toBe(true);
      expect(placed.replace(/[\u2060\u2066\u2069]/gu, '').replace(/\u00a0/gu, ' ')).toBe(number);
    },
  );
});
