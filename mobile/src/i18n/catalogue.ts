import { ar } from './tables/ar';
import { de } from './tables/de';
import { en, type StringTable } from './tables/en';
import { es } from './tables/es';
import { fr } from './tables/fr';
import { he } from './tables/he';
import { hi } from './tables/hi';
import { id } from './tables/id';
import { id_ID } from './tables/id_ID';
import { it } from './tables/it';
import { ms } from './tables/ms';
import { pt } from './tables/pt';
import { th } from './tables/th';
import { tl } from './tables/tl';
import { tr } from './tables/tr';
import { vi } from './tables/vi';

// Every string table of the app by name, compiled in; nothing is loaded at run time.
export const catalogue = {
  ar,
  de,
  en,
  es,
  fr,
  he,
  hi,
  id,
  id_ID,
  it,
  ms,
  pt,
  th,
  tl,
  tr,
  vi,
} as const satisfies Record<string, StringTable>;

export type TableName = keyof typeof catalogue;
