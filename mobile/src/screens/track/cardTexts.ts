import { formatDayTime, personLocale } from '../../i18n/formats';

/** Younger than this, a recorded time needs no age beside it. */
const FRESH_MS = 5 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A charge in whole percent, written the language's own way ("42 %", "%42"). */
export function batteryText(percent: number, language: string | undefined = personLocale()): string {
  return new Intl.NumberFormat(language, { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
}

function age(elapsedMs: number, language: string | undefined): string {
  const [value, unit] =
    elapsedMs < HOUR_MS
      ? [Math.floor(elapsedMs / MINUTE_MS), 'minute' as const]
      : elapsedMs < DAY_MS
        ? [Math.floor(elapsedMs / HOUR_MS), 'hour' as const]
        : [Math.floor(elapsedMs / DAY_MS), 'day' as const];
  // Hermes has no RelativeTimeFormat on every platform: the bare amount still says how old.
  if (typeof Intl.RelativeTimeFormat !== 'function') return `${value} ${unit === 'minute' ? 'min' : unit === 'hour' ? 'h' : 'd'}`;
  return new Intl.RelativeTimeFormat(language, { style: 'narrow', numeric: 'always' }).format(-value, unit);
}

/**
 * When a position was recorded, in the phone's local time and the language's date format, with its
 * age ("3h ago") once it is older than a few minutes. Empty for a time that cannot be read.
 */
export function recordedTimeText(time: string | null, now: number, language: string | undefined = personLocale()): string {
  const recorded = time === null ? NaN : Date.parse(time);
  if (!Number.isFinite(recorded)) return '';
  const written = formatDayTime(new Date(recorded), language);
  const elapsed = now - recorded;
  return elapsed < FRESH_MS ? written : `${written} · ${age(elapsed, language)}`;
}
