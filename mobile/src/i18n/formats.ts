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

type Written = 'day' | 'dayTime' | 'time';

const WRITTEN: Readonly<Record<Written, Intl.DateTimeFormatOptions>> = {
  day: { dateStyle: 'short' },
  dayTime: { dateStyle: 'short', timeStyle: 'short' },
  time: { timeStyle: 'short' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The formatter of one form for a locale, made once. Every form of a locale keeps the clock that the
 * locale's own time of day has (24 h or 12 h), decided once, so that no screen shows "19:05" beside
 * "7:05 PM".
 */
function dateFormat(written: Written, locale: string | undefined): Intl.DateTimeFormat {
  const key = `${locale ?? ''} ${written}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    const { hourCycle } = new Intl.DateTimeFormat(locale, WRITTEN.time).resolvedOptions();
    formatter = new Intl.DateTimeFormat(locale, written === 'day' || !hourCycle ? WRITTEN[written] : { ...WRITTEN[written], hourCycle });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** A day as the person's locale writes it short: 23.12.26, 12/23/26, 23/12/2026, ٢٣‏/١٢‏/٢٠٢٦. */
export function formatDay(date: Date, locale: string | undefined = personLocale()): string {
  return dateFormat('day', locale).format(date);
}

/** A day and its time of day, as the marker's card writes them. */
export function formatDayTime(date: Date, locale: string | undefined = personLocale()): string {
  return dateFormat('dayTime', locale).format(date);
}

/** A time of day on the locale's clock: 19:05, 7:05 PM, 오후 7:05. */
export function formatTime(date: Date, locale: string | undefined = personLocale()): string {
  return dateFormat('time', locale).format(date);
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
