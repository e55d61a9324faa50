export interface AlertButton {
  text: string;
  /** "cancel" declines, and so does "destructive" beside a default button: a browser maps it to its dialog's cancel. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's alert dialog: a title, a message and titled buttons. */
export interface AlertDialog {
  /** Shows the dialog; each button runs its `onPress` and closes it. */
  show(title: string, message: string, buttons: readonly AlertButton[]): void;
}
