import { personLocale } from '../../i18n/formats';
import type { TranslationKey } from '../../i18n/tables/en';
import { translate } from '../../i18n/translate';
import { shareSheet } from '../../platform/share';

/** How long a new link runs, as the person picks it. */
export const LINK_DURATIONS = ['hour', 'today', 'day'] as const;
export type LinkDuration = (typeof LINK_DURATIONS)[number];

export const DURATION_TEXTS: Record<LinkDuration, TranslationKey> = {
  hour: 'link_for_hour',
  today: 'link_for_today',
  day: 'link_for_day',
};

const HOUR_MS = 60 * 60 * 1000;

/** When a link made at `now` for `duration` ends: an hour on, the coming local midnight, or a day on. */
export function linkEnd(duration: LinkDuration, now: Date): Date {
  if (duration === 'hour') return new Date(now.getTime() + HOUR_MS);
  if (duration === 'day') return new Date(now.getTime() + 24 * HOUR_MS);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export interface LinkChoice {
  duration: LinkDuration;
  /** The name the page shows; empty: none. */
  name: string;
  battery: boolean;
}

/** How a made link reached the person: the share sheet, the clipboard, or neither (it is then shown). */
export type LinkHandOver = 'shared' | 'dismissed' | 'copied' | 'shown';

/** Offers the link through the share sheet, else puts it on the clipboard. */
export async function handOverLink(url: string): Promise<LinkHandOver> {
  const message = translate('link_share_message').replace('{url}', () => url);
  const outcome = await shareSheet.share({ title: translate('share_link_title'), message, url });
  if (outcome !== 'unavailable') return outcome;
  // A browser may refuse the clipboard (a page without focus): the link is shown instead.
  const copied = await shareSheet.copy(url).catch(() => false);
  return copied ? 'copied' : 'shown';
}

/** How long a link has left, as the person's language says it ("Ends in 45 minutes"). */
export function timeLeftText(until: number, now: number): string {
  const seconds = Math.max(0, until - Math.floor(now / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const format = new Intl.RelativeTimeFormat(personLocale(), { numeric: 'auto' });
  // Under an hour in minutes, then in whole hours: 59 minutes 40 seconds reads as an hour.
  const left = minutes < 60 ? format.format(minutes, 'minute') : format.format(Math.round(seconds / 3600), 'hour');
  return translate('link_ends').replace('{time}', () => left);
}
