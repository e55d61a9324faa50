import { device } from '../../platform/device';

/**
 * The day a grant was made, from `Tarih` (seconds since 1970, as a number or as the text of one), as
 * the phone writes dates: in its first preferred locale and its own time zone. Empty when unreadable.
 */
export function grantDate(tarih: unknown): string {
  const seconds = typeof tarih === 'string' && tarih.trim() !== '' ? Number(tarih) : tarih;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const locale = device.preferredLocales()[0]?.languageTag;
  try {
    return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(seconds * 1000));
  } catch {
    // A tag that the platform's Intl does not know: its default locale.
    return new Intl.DateTimeFormat(undefined, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(seconds * 1000));
  }
}
