import type { TableName } from './catalogue';

// The language codes that select a table of the same name. `id_ID` is in the catalogue but is never chosen.
export const SELECTABLE = [
  'en',
  'tr',
  'es',
  'hi',
  'id',
  'pt',
  'ar',
  'de',
  'fr',
  'he',
  'ms',
  'it',
  'th',
  'tl',
  'vi',
] as const satisfies readonly TableName[];

export type Language = (typeof SELECTABLE)[number];
