import type { AlertButton } from './types';

/**
 * The button that declines: the one styled "cancel", else a "destructive" one (this app styles the
 * Cancel beside a default Continue so), else the first. Escape, the back button and a browser's
 * cancel answer with it.
 */
export function decliner(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? buttons.find((button) => button.style === 'destructive') ?? buttons[0];
}
