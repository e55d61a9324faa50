import type { Crossing } from '@tavrin/protocol';
import { translate } from '../../i18n/translate';

const pad = (value: number) => String(value).padStart(2, '0');

/** "Entered Home · 10:32" in the person's language, at the phone's local time. */
export function crossingLine({ identifier, action, time }: Crossing): string {
  const text = translate(action === 'ENTER' ? 'entered_area' : 'left_area').replace('{area}', () => identifier);
  const at = new Date(time);
  return Number.isNaN(at.getTime()) ? text : `${text} · ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
