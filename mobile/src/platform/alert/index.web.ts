import type { AlertDialog } from './types';

// react-native-web's Alert does nothing; a browser has its own dialogs. One button (or none) is an
// alert; two are a confirmation whose cancel is the "cancel" button (else the first one).
export const alertDialog: AlertDialog = {
  show(title, message, buttons) {
    const text = message ? `${title}\n\n${message}` : title;
    if (buttons.length < 2) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
    const confirm = buttons.find((button) => button !== cancel);
    (window.confirm(text) ? confirm : cancel)?.onPress?.();
  },
};
