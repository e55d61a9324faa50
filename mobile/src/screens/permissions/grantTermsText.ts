import { personLocale } from '../../i18n/formats';
import { translate } from '../../i18n/translate';

const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;

/**
 * How long a grant still runs, the language's own way ("in 45 minutes", "in 3 hours"), or
 * "Until I turn it off" for one without an end. A grant at its end reads as less than a minute.
 */
export function timeLeftText(until: number | undefined, now: number, language: string | undefined = personLocale()): string {
  if (until === undefined) return translate('grant_until_off');
  const left = Math.max(0, until - Math.floor(now / 1000));
  const [value, unit] =
    left < HOUR_S ? [Math.max(1, Math.ceil(left / MINUTE_S)), 'minute' as const] : [Math.round(left / HOUR_S), 'hour' as const];
  const written =
    typeof Intl.RelativeTimeFormat === 'function'
      ? new Intl.RelativeTimeFormat(language, { numeric: 'always' }).format(value, unit)
      : `${value} ${unit === 'minute' ? 'min' : 'h'}`;
  return translate('grant_ends').replace('{time}', written);
}

/** Whether the grant shares the day's path or only the latest position. */
export function historyText(history: boolean | undefined): string {
  return translate(history === false ? 'grant_history_not_shared' : 'grant_history_shared');
}
