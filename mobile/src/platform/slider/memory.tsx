import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SliderComponent, SliderProps } from './types';

const shown = new Map<object, SliderProps>();

function sliderOf(testID: string): SliderProps {
  const found = [...shown.values()].find((props) => props.testID === testID);
  if (!found) throw new Error(`No slider "${testID}" is on screen`);
  return found;
}

/**
 * A slider that the test moves. Like the platforms' sliders it gives only values of the range and its
 * grid: a value asked for beyond them lands on the nearest one that the slider can give.
 */
export const memorySlider = {
  /** What the slider of that test id was last drawn with. */
  props: (testID: string): Readonly<SliderProps> => sliderOf(testID),
  /** The user moves the thumb towards `value`. */
  slide(testID: string, value: number): void {
    const { minimumValue, maximumValue, step, onValueChange } = sliderOf(testID);
    const clamped = Math.min(maximumValue, Math.max(minimumValue, value));
    const stepped = minimumValue + Math.round((clamped - minimumValue) / step) * step;
    onValueChange(Math.min(maximumValue, stepped));
  },
  reset(): void {
    shown.clear();
  },
};

export const Slider: SliderComponent = (props) => {
  const key = useRef({}).current;
  shown.set(key, props);
  useEffect(() => () => void shown.delete(key), [key]);
  return <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} />;
};
