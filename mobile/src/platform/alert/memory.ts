import type { AlertButton, AlertDialog, AlertHostComponent } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

let shown: ShownAlert[] = [];

/** Word joiners and bidirectional isolates are drawn as nothing; a no-break space as a space. */
const read = (text: string) => text.replace(/[\u2060\u2066-\u2069]/gu, '').replace(/\u00a0/gu, ' ');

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
  /**
   * Every alert shown since the reset, oldest first, as title, message and button texts, as a person
   * reads them: without the marks that only keep a number whole and in its order.
   */
  shown: () =>
    shown.map(({ title, message, buttons }) => ({
      title: read(title),
      message: read(message),
      buttons: buttons.map((button) => button.text),
    })),
  /** Presses the button of that text on the latest alert. */
  press(text: string): void {
    const button = shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  },
};
