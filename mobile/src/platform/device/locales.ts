/*
 * Asks expo-localization afresh at each call, for the locale list as for the region drawn from it.
 */
import { getLocales } from 'expo-localization';
import { preferredRegion } from './preferredRegion';
import type { PreferredLocale } from './types';

/** Phones: the system's preferred locales, as expo-localization reads them. */
export function localizationLocales(): PreferredLocale[] {
  return getLocales().map((locale) => ({
    languageTag: locale.languageTag,
    languageCode: locale.languageCode,
    regionCode: locale.regionCode,
    textDirection: locale.textDirection,
  }));
}

/**
 * Regions null, "419", "tr" in that order give "TR".
 */
export function localizationRegion(): string | null {
  return preferredRegion(getLocales());
}
