import { getLocales } from 'expo-localization';
import type { PreferredLocale } from './types';

/** expo-localization serves phones and browsers (navigator.languages) alike. */
export function localizationLocales(): PreferredLocale[] {
  return getLocales().map((locale) => ({
    languageTag: locale.languageTag,
    languageCode: locale.languageCode,
    regionCode: locale.regionCode,
    textDirection: locale.textDirection,
  }));
}

export function localizationRegion(): string | null {
  for (const locale of getLocales()) {
    if (locale.regionCode && /^[A-Za-z]{2}$/.test(locale.regionCode)) return locale.regionCode.toUpperCase();
  }
  return null;
}
