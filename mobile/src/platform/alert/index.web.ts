import type { AlertButton, AlertDialog } from './types';

/**
 * The button that declines: the one styled "cancel", else a "destructive" one (this app styles the
 * Cancel beside a default Continue so), else the first.
 */
function decliner(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? buttons.find((button) => button.style === 'destructive') ?? buttons[0];
}

// react-native-web's Alert does nothing; a browser has its own dialogs. One button (or none) is an
// alert; two or more are a confirmation: OK runs the first button that does not decline.
export const alertDialog: AlertDialog = {
  show(title, message, buttons) {
    const text = message ? `${title}\n\n${message}` : title;
    if (buttons.length < 2) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const cancel = decliner(buttons);
    const confirm = buttons.find((button) => button !== cancel);
    (window.confirm(text) ? confirm : cancel)?.onPress?.();
  },
};
