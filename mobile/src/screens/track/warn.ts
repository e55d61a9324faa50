import { translate } from '../../i18n/translate';
import { alertDialog } from '../../platform/alert';

/** A warning with its OK button; `onOk` runs when it is pressed. */
export function warn(message: string, onOk?: () => void): void {
  alertDialog.show(translate('warning'), message, [{ text: translate('ok'), ...(onOk ? { onPress: onOk } : {}) }]);
}
