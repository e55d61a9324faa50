import { logger } from '../store/logger';
import type { PreferredLocale } from '../platform/device/types';
import { SELECTABLE, type Language } from './languages';
import { compiledTable, fetchTable } from './tableSource';
import { en, type StringTable, type TranslationKey } from './tables/en';

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set<Language>(['ar', 'he']);

/** One of the platform's preferred locales; only its language part (no region) matters here. */
export type LanguagePreference = Pick<PreferredLocale, 'languageCode'>;

let selected: Language = 'en';
let table: StringTable = en;
let ready: Promise<void> = Promise.resolve();
let atHand = true;

/** Tags that Android still reports for languages whose codes were renamed. */
const OLD_CODES: Readonly<Record<string, Language>> = { iw: 'he', in: 'id' };

function isSelectable(code: string): code is Language {
  return (SELECTABLE as readonly string[]).includes(code);
}

/**
 * Chooses the table that `translate` reads from and returns its name.
 *
 * Called once at start-up, before the first screen and the location service are set up, with the
 * device's preferred locales in the device's order. Only the first entry counts: its language code
 * selects the table of that exact name (case-sensitive; Android's old tags "iw" and "in" select
 * Hebrew and Indonesian); a missing, empty or unknown code selects
 * `en`, even when a later entry names a language that has a table. Never fails.
 */
export function selectLanguage(locales: readonly LanguagePreference[]): Language {
  const given = locales[0]?.languageCode ?? '';
  const code = Object.hasOwn(OLD_CODES, given) ? OLD_CODES[given] : given;
  selected = code !== undefined && isSelectable(code) ? code : 'en';
  const wanted = selected;
  const compiled = compiledTable(wanted);
  // English stands in until a table that is fetched has arrived (and for good if it cannot be).
  table = compiled ?? en;
  atHand = compiled !== undefined;
  ready = compiled
    ? Promise.resolve()
    : fetchTable(wanted).then(
        (fetched) => {
          if (selected === wanted) table = fetched;
        },
        (error: unknown) => logger.error(`The ${wanted} texts could not be loaded:`, error),
      );
  return selected;
}

/** The language of the selected table, for texts the platform formats (dates, numbers, country names). */
export function currentLanguage(): Language {
  return selected;
}

/** Settles once the selected table is at hand: at once where it is compiled in. */
export function tableReady(): Promise<void> {
  return ready;
}

/** Whether the selected table is compiled in, so that texts may be drawn without waiting for `tableReady`. */
export function tableAtHand(): boolean {
  return atHand;
}

/** The text of `key` in the selected table, or `key` itself when the table has no such entry. */
export function lookupText(key: string): string {
  const texts: Readonly<Record<string, string>> = table;
  return (Object.hasOwn(texts, key) ? texts[key] : undefined) ?? key;
}

/** The text of `key` in the selected table. */
export function translate(key: TranslationKey): string {
  return lookupText(key);
}

/** Whether the language named by `code` is written from right to left. */
export function isRightToLeft(code: string): boolean {
  return RIGHT_TO_LEFT.has(code);
}
