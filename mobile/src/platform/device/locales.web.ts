import { preferredRegion } from './preferredRegion';
import type { PreferredLocale } from './types';

/** Where a browser lists no language. */
const FALLBACK = 'en-US';

type LocaleWithTextInfo = Intl.Locale & { getTextInfo?: () => { direction?: string }; textInfo?: { direction?: string } };

/** The browser's preferred languages, most preferred first. */
function browserTags(): readonly string[] {
  if (navigator.languages.length > 0) return navigator.languages;
  return [navigator.language || FALLBACK];
}

function preferredLocale(languageTag: string): PreferredLocale {
  let locale: LocaleWithTextInfo | undefined;
  try {
    locale = new Intl.Locale(languageTag);
  } catch {
    // A tag that Intl does not parse (a grandfathered one): its language is read from the text.
  }
  const direction = (locale?.getTextInfo?.() ?? locale?.textInfo)?.direction;
  return {
    languageTag,
    languageCode: locale?.language || languageTag.split('-')[0] || 'en',
    regionCode: locale?.region ?? null,
    textDirection: direction === 'rtl' || direction === 'ltr' ? direction : null,
  };
}

/**
 * Browsers: the languages that the browser lists, parsed by `Intl.Locale`. expo-localization reads
 * the same list, but also formats a number in every language for its separators, and loading the
 * number formats was the longest step of the first page's start-up, for fields the app never reads.
 */
export function localizationLocales(): PreferredLocale[] {
  return browserTags().map(preferredLocale);
}

export function localizationRegion(): string | null {
  return preferredRegion(localizationLocales());
}
