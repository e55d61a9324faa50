import type { View } from 'react-native';

export interface Inert {
  /**
   * Takes a view that is drawn but not shown (a tab behind the selected one) out of the keyboard's
   * focus order and away from screen readers, or gives it back.
   */
  set(view: View | null, inert: boolean): void;
}
