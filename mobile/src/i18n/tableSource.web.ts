import { en, type StringTable } from './tables/en';
import type { Language } from './languages';

// Browsers: English comes with the page; every other table is a file of its own, fetched at start-up
// when the browser's language selects it, so a page carries one table besides English, not sixteen.
const FETCHED: Record<Exclude<Language, 'en'>, () => Promise<StringTable>> = {
  ar: async () => (await import('./tables/ar')).ar,
  de: async () => (await import('./tables/de')).de,
  es: async () => (await import('./tables/es')).es,
  fr: async () => (await import('./tables/fr')).fr,
  he: async () => (await import('./tables/he')).he,
  hi: async () => (await import('./tables/hi')).hi,
  id: async () => (await import('./tables/id')).id,
  it: async () => (await import('./tables/it')).it,
  ms: async () => (await import('./tables/ms')).ms,
  pt: async () => (await import('./tables/pt')).pt,
  th: async () => (await import('./tables/th')).th,
  tl: async () => (await import('./tables/tl')).tl,
  tr: async () => (await import('./tables/tr')).tr,
  vi: async () => (await import('./tables/vi')).vi,
};

export function compiledTable(name: Language): StringTable | undefined {
  return name === 'en' ? en : undefined;
}

export function fetchTable(name: Language): Promise<StringTable> {
  return name === 'en' ? Promise.resolve(en) : FETCHED[name]();
}
