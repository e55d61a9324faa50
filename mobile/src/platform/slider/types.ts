import type { ReactElement } from 'react';

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** Values lie on this grid from `minimumValue`. */
  step: number;
  /** Each value the user moves the thumb to. */
  onValueChange(value: number): void;
  /** The colour of the track up to the thumb, and of the thumb. */
  tintColor: string;
  /** The colour of the track after the thumb. */
  trackColor: string;
  /** What a screen reader names the slider by. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A horizontal slider over a range of numbers. */
export type SliderComponent = (props: SliderProps) => ReactElement;
