import { formatDay } from '../../i18n/formats';

/**
 * The day a grant was made, from `Tarih` (seconds since 1970, as a number or as the text of one), as
 * the phone writes dates: in its first preferred locale and its own time zone. Empty when unreadable.
 */
export function grantDate(tarih: unknown): string {
  const seconds = typeof tarih === 'string' && tarih.trim() !== '' ? Number(tarih) : tarih;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return formatDay(new Date(seconds * 1000));
}
