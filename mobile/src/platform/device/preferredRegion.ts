import type { PreferredLocale } from './types';

/** The first two-letter region among the preferred locales, upper-cased; null when none names one. */
export function preferredRegion(locales: readonly Pick<PreferredLocale, 'regionCode'>[]): string | null {
  for (const { regionCode } of locales) {
    if (regionCode && /^[A-Za-z]{2}$/.test(regionCode)) return regionCode.toUpperCase();
  }
  return null;
}
