import { device } from '../platform/device';

// Dates and numbers are written as the person's own locale writes them (its first preferred one),
// one format for the card, the history and the date picker. A tag the platform's Intl does not
// know falls back to the platform's default locale.
function personLocale(): string | undefined {
  const tag = device.preferredLocales()[0]?.languageTag;
  if (!tag) return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag])[0];
  } catch {
    return undefined;
  }
}

const DAY: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** A day as the person's locale writes it: 23.12.2026, 12/23/2026, ٢٣‏/١٢‏/٢٠٢٦. */
export function formatDay(date: Date): string {
  return new Intl.DateTimeFormat(personLocale(), DAY).format(date);
}

/** A day and its time of day, hours and minutes. */
export function formatDayTime(date: Date): string {
  return new Intl.DateTimeFormat(personLocale(), { ...DAY, ...TIME }).format(date);
}

/** A whole percentage, given from 0 to 100, with the locale's sign and its place: 76%, %76, ٧٦٪. */
export function formatPercent(value: number): string {
  return new Intl.NumberFormat(personLocale(), { style: 'percent', maximumFractionDigits: 0 }).format(value / 100);
}
