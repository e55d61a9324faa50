import type { AlertButton, AlertDialog, AlertHostComponent } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

let shown: ShownAlert[] = [];

export const alertDialog: AlertDialog = {
  show(title, message, buttons) {
    shown.push({ title, message, buttons });
  },
};

// Tests read and answer the dialogs through `memoryAlert`; nothing is drawn.
export const AlertHost: AlertHostComponent = () => null;

export const memoryAlert = {
  reset(): void {
    shown = [];
  },
  /** Every alert shown since the reset, oldest first, as title, message and button texts. */
  shown: () => shown.map(({ title, message, buttons }) => ({ title, message, buttons: buttons.map((button) => button.text) })),
  /** Presses the button of that text on the latest alert. */
  press(text: string): void {
    const button = shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  },
};
