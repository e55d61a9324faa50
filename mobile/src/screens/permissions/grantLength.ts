import type { GrantTerms } from '../../data/grants/grants';
import type { TranslationKey } from '../../i18n/tables/en';

/** How long a new grant lasts, as the grant dialog offers it. */
export type GrantLength = 'hour' | 'today' | 'off';

/** The dialog's choices in the order shown; the last is the default. */
export const GRANT_LENGTHS: readonly { length: GrantLength; text: TranslationKey }[] = [
  { length: 'hour', text: 'grant_for_hour' },
  { length: 'today', text: 'grant_until_today' },
  { length: 'off', text: 'grant_until_off' },
];

export const DEFAULT_GRANT_LENGTH: GrantLength = 'off';

const HOUR_S = 60 * 60;

/**
 * When a grant of `length` made at `now` ends, in seconds since 1970: an hour on, or the next
 * midnight of the phone's own time zone; undefined for one that lasts until taken back.
 */
export function grantUntil(length: GrantLength, now: Date): number | undefined {
  if (length === 'off') return undefined;
  if (length === 'hour') return Math.floor(now.getTime() / 1000) + HOUR_S;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.floor(midnight.getTime() / 1000);
}

/** A running grant an hour longer: from its end, or from now for one about to end. */
export function extendedUntil(until: number, now: Date): number {
  return Math.max(until, Math.floor(now.getTime() / 1000)) + HOUR_S;
}

/** The terms that the dialog's choices make, for a grant made at `now`. */
export function grantTerms(length: GrantLength, history: boolean, now: Date): GrantTerms {
  const until = grantUntil(length, now);
  return until === undefined ? { history } : { until, history };
}
