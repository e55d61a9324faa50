export interface AlertButton {
  text: string;
  /** "cancel": the button that declines; a browser maps it to the dialog's own cancel. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's alert dialog: a title, a message and titled buttons. */
export interface AlertDialog {
  /** Shows the dialog; each button runs its `onPress` and closes it. */
  show(title: string, message: string, buttons: readonly AlertButton[]): void;
}
