import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  /** "cancel" declines, and so does "destructive" beside a default button: Escape and Back answer with it. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's alert dialog: a title, a message and titled buttons. */
export interface AlertDialog {
  /** Shows the dialog; each button runs its `onPress` and closes it. */
  show(title: string, message: string, buttons: readonly AlertButton[]): void;
}

/**
 * Where the dialogs are drawn that the app draws itself, mounted once at the root over every screen;
 * it draws nothing where the system shows them.
 */
export type AlertHostComponent = () => ReactElement | null;
