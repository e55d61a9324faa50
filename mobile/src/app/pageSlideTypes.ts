import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageSlideProps {
  /** The page shown; each later page slides in, the first one is simply there. */
  page: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** How far a page slides in from, and for how long. */
export const SLIDE = { distance: 28, durationMs: 260 };
