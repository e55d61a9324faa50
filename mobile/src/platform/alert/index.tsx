// A .tsx like its web twin: the bundler takes a platform twin only over a file of the same extension.
import { Alert } from 'react-native';
import { decliner } from './decliner';
import type { AlertDialog, AlertHostComponent } from './types';

// Phones show the system's own alert: its look and its screen-reader reading are what their people
// know. Android's back button (and a tap beside it) closes it as its declining button would.
export const alertDialog: AlertDialog = {
  show(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
      { cancelable: true, onDismiss: () => decliner(buttons)?.onPress?.() },
    );
  },
};

export const AlertHost: AlertHostComponent = () => null;
