import { isRightToLeft, selectLanguage } from '../i18n/translate';
import { device } from '../platform/device';
import { layoutDirection } from '../platform/layoutDirection';

/** Chooses the language from the device's preferred locales and lays the app out in its direction. */
export function setUpLanguage(): void {
  const language = selectLanguage(device.preferredLocales());
  layoutDirection.apply(isRightToLeft(language), language);
}
