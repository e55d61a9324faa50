import { translate } from '../i18n/translate';
import { alertDialog } from '../platform/alert';

/** The app's warning: the title "Warning", the message and one OK button; `onOk` runs when it is pressed. */
export function warn(message: string, onOk?: () => void): void {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok'), ...(onOk ? { onPress: onOk } : {}) }]);
}
