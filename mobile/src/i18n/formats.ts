import { device } from '../platform/device';
import { currentLanguage } from './translate';

// Dates and numbers are written as the person's own locale writes them (its first preferred one),
// one format for the card, the history and the date picker. A tag the platform's Intl does not
// know falls back to the platform's default locale.
export function personLocale(): string | undefined {
  const tag = device.preferredLocales()[0]?.languageTag;
  if (!tag) return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag])[0];
  } catch {
    return undefined;
  }
}

/** A day as the person's locale writes it short: 23.12.26, 12/23/26, 23/12/2026, ٢٣‏/١٢‏/٢٠٢٦. */
export function formatDay(date: Date): string {
  return new Intl.DateTimeFormat(personLocale(), { dateStyle: 'short' }).format(date);
}

/** A day and its time of day, as the marker's card writes them. */
export function formatDayTime(date: Date): string {
  return new Intl.DateTimeFormat(personLocale(), { dateStyle: 'short', timeStyle: 'short' }).format(date);
}

/** A count as the person's locale writes it: 60,480, 60.480, ٦٠٬٤٨٠. */
export function formatCount(value: number): string {
  return new Intl.NumberFormat(personLocale(), { maximumFractionDigits: 0 }).format(value);
}

/** A whole percentage, given from 0 to 100, with the locale's sign and its place: 76%, %76, ٧٦٪. */
export function formatPercent(value: number): string {
  return new Intl.NumberFormat(personLocale(), { style: 'percent', maximumFractionDigits: 0 }).format(value / 100);
}

/**
 * A span of whole seconds with its unit and that unit's plural: "25 seconds", "1 Sekunde", "25 saniye".
 * In the table's language rather than the locale's, since the span stands inside one of the table's sentences.
 */
export function formatSeconds(seconds: number): string {
  try {
    return new Intl.NumberFormat(currentLanguage(), { style: 'unit', unit: 'second', unitDisplay: 'long' }).format(seconds);
  } catch {
    // An Intl without units (older Hermes builds).
    return `${seconds} s`;
  }
}
