import type { Crossing } from '@tavrin/protocol';
import { formatTime } from '../../i18n/formats';
import { translate } from '../../i18n/translate';

/** "Entered Home · 10:32" in the person's language, at the phone's local time on the locale's clock. */
export function crossingLine({ identifier, action, time }: Crossing): string {
  const text = translate(action === 'ENTER' ? 'entered_area' : 'left_area').replace('{area}', () => identifier);
  const at = new Date(time);
  return Number.isNaN(at.getTime()) ? text : `${text} · ${formatTime(at)}`;
}
