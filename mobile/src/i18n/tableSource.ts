import { catalogue } from './catalogue';
import type { StringTable } from './tables/en';
import type { Language } from './languages';

/** Phones: every table is compiled into the app, at hand at once. */
export function compiledTable(name: Language): StringTable | undefined {
  return catalogue[name];
}

export function fetchTable(name: Language): Promise<StringTable> {
  return Promise.resolve(catalogue[name]);
}
