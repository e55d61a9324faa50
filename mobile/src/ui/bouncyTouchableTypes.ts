import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BouncyTouchableProps {
  onPress(): void;
  children?: ReactNode;
  /** Lays out the pressable area; the area itself never scales. */
  style?: StyleProp<ViewStyle>;
  /** While true a press does nothing and the area reads as disabled. */
  disabled?: boolean;
  testID?: string;
}

export const PRESSED_SCALE = 0.9;
