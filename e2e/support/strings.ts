import { createRequire } from 'node:module';
import type { StringTable } from '@tavrin/mobile/src/i18n/tables/en';

// The app's tables are CommonJS to Node (mobile/ is no ES module package): load them as such.
const require = createRequire(import.meta.url);
const load = (code: string) => (require(`@tavrin/mobile/src/i18n/tables/${code}`) as Record<string, StringTable>)[code] as StringTable;

/** The texts the app shows, from its own tables. */
export const strings = { en: load('en'), tr: load('tr') };
