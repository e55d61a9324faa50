/*
 * Holds every string table against the English one, which serves as the reference for keys,
 * placeholders, app names, plural forms and line breaks. Most rules run through offenders, whose
 * result lists the failing keys under each table's name; comparing it with none makes a failure
 * name both table and key. English passes through the same checks and is left out only where a
 * translation is tested for being a copy.
 */
import { catalogue } from './catalogue';
import { PLURAL_CATEGORIES, pluralForms } from './plural';
import { en } from './tables/en';

const reference: Readonly<Record<string, string>> = en;
const tables = Object.entries(catalogue);
const translations = tables.filter(([name]) => name !== 'en');

// Each placeholder once: a counted text may name its count in some of its forms only.
const placeholders = (text: string): string[] => [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();
/**
 * A key is counted when pluralForms finds an "other" form in its English text, so English decides
 * which keys need plural forms in every table.
 */
const counted = Object.keys(en).filter((key) => pluralForms(reference[key] ?? '').other !== undefined);
const lineBreaks = (text: string): number => text.split('\n').length - 1;
/**
 * Names come out in this list's order, not the text's, so a translation may move them within the
 * sentence.
 */
const appNames = (text: string): string[] => ['Tavrin', 'Omvira'].filter((name) => text.includes(name));

// For each table, the keys of `en` whose text breaks the rule `check`.
function offenders(check: (text: string, english: string) => boolean): Record<string, string[]> {
  // Only keys present in a table are visited, so a missing key goes unnoticed here; the test of
  // the keys catches it.
  return Object.fromEntries(
    tables.map(([name, table]) => [
      name,
      Object.entries(table)
        .filter(([key, text]) => !check(text, reference[key] ?? ''))
        .map(([key]) => key),
    ]),
  );
}

const none = Object.fromEntries(tables.map(([name]) => [name, []]));

describe('catalogue', () => {
  it('holds the sixteen tables, each with exactly the keys of en in the same order', () => {
    expect(Object.keys(catalogue).sort()).toEqual([
      'ar',
      'de',
      'en',
      'es',
      'fr',
      'he',
      'hi',
      'id',
      'id_ID',
      'it',
      'ms',
      'pt',
      'th',
      'tl',
      'tr',
      'vi',
    ]);
    // The keys are compared as arrays because toEqual ignores the order of an object's properties
    // but not that of array elements.
    const keysOf = Object.fromEntries(tables.map(([name, table]) => [name, Object.keys(table)]));
    const expected = Object.fromEntries(tables.map(([name]) => [name, Object.keys(en)]));
    expect(keysOf).toEqual(expected);
  });

  it('gives every key a non-blank text', () => {
    expect(offenders((text) => text.trim() !== '')).toEqual(none);
  });

  it('keeps the placeholders verbatim', () => {
    // These two known texts prove that the pattern finds placeholders; if it matched nothing, both
    // sides of the comparison below would be empty and equal.
    expect(placeholders(en.backgroundPermissionRationaleTitle)).toEqual(['{applicationName}']);
    expect(placeholders(en.backgroudPermissionRationalePositiveAction)).toEqual(['{backgroundPermissionOptionLabel}']);
    expect(offenders((text, english) => placeholders(text).join() === placeholders(english).join())).toEqual(none);
  });

  it('keeps the app names unchanged where en has them', () => {
    expect(offenders((text, english) => appNames(text).join() === appNames(english).join())).toEqual(none);
    for (const [, table] of tables) expect(table.app_name).toBe('Omvira');
  });

  it("gives every counted text exactly the plural forms of its language's rules", () => {
    // Without a counted key the loop below would find no mismatch and pass, so one known key is
    // required first.
    expect(counted).toContain('zone_count');
    // Intl throws a RangeError for a tag with an underscore, so id_ID is checked by the rules of
    // id.
    const language = (name: string) => (name === 'id_ID' ? 'id' : name);
    const mismatches = tables.flatMap(([name, table]) => {
      const wanted = new Intl.PluralRules(language(name)).resolvedOptions().pluralCategories;
      // Both lists are sorted because only the set of forms matters. English rules want one and
      // other, so a text giving just other is reported as "other for one,other".
      return counted
        .map((key) => [key, Object.keys(pluralForms((table as Record<string, string>)[key] ?? ''))] as const)
        .filter(
          ([, given]) =>
            given.sort().join() !== [...wanted].sort().join() || given.some((form) => !PLURAL_CATEGORIES.includes(form as never)),
        )
        .map(([key, given]) => `${name}.${key}: ${given.join()} for ${wanted.join()}`);
    });
    expect(mismatches).toEqual([]);
  });

  it('keeps the line breaks of the English texts', () => {
    expect(offenders((text, english) => lineBreaks(text) === lineBreaks(english))).toEqual(none);
    // The count above says nothing about where a break stands, so this text's final one is checked
    // separately.
    for (const [, table] of tables) expect(table.please_register_firstly.endsWith('\n')).toBe(true);
  });

  it.each(translations)('%s is a translation, not a copy of en', (_name, table) => {
    const copied = Object.entries(table).filter(([key, text]) => text === reference[key]);
    // Some equal texts are legitimate: app_name, for one, has to be the same in every table.
    expect(copied.length).toBeLessThanOrEqual(10);
  });

  it('makes id_ID differ from id in the two texts of the track heading only', () => {
    const differing = Object.keys(catalogue.id).filter(
      (key) => (catalogue.id as Record<string, string>)[key] !== (catalogue.id_ID as Record<string, string>)[key],
    );
    expect(differing).toEqual(['enter_phone_number_main', 'locate_contact']);
  });
});
