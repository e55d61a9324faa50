import { personLocale } from './formats';
import type { TranslationKey } from './tables/en';
import { currentLanguage, lookupText } from './translate';

/** The plural categories of the Unicode CLDR, which `Intl.PluralRules` picks among. */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

const FORM = /^(zero|one|two|few|many|other):\s*(.*)$/s;

/**
 * The forms of a counted text, "one: {count} Zone | other: {count} Zones": one per plural category
 * of the table's language, "other" always among them.
 */
export function pluralForms(text: string): Partial<Record<PluralCategory, string>> {
  const forms: Partial<Record<PluralCategory, string>> = {};
  for (const part of text.split('|')) {
    const match = FORM.exec(part.trim());
    if (match?.[1] !== undefined && match[2] !== undefined) forms[match[1] as PluralCategory] = match[2];
  }
  return forms;
}

/** The category of `count` by the language's own rules; English's rule where the platform has none. */
function categoryOf(count: number): PluralCategory {
  try {
    return new Intl.PluralRules(currentLanguage()).select(count);
  } catch {
    // An Intl without plural rules (older Hermes builds).
    return count === 1 ? 'one' : 'other';
  }
}

/**
 * The counted text of `key` for `count`, in the form that the language's plural rules choose, the
 * number written as the person's locale writes it and held to its words by no-break spaces: a line
 * never breaks between "12" and "Zones".
 */
export function translateCount(key: TranslationKey, count: number): string {
  const forms = pluralForms(lookupText(key));
  const form = forms[categoryOf(count)] ?? forms.other ?? key;
  const number = new Intl.NumberFormat(personLocale()).format(count);
  return form.replace(/ ?\{count\} ?/g, (found) => found.replace(/ /g, '\u00a0').replace('{count}', number));
}
