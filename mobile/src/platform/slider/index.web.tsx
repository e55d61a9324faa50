import type { SliderComponent } from './types';

/**
 * Browsers: the browser's own range input, which takes arrow keys, Page Up and Down, Home and End,
 * is reached with Tab and is read out by screen readers. Its drag stays on the input: the page
 * neither scrolls sideways nor takes the drag as a swipe between pages.
 */
export const Slider: SliderComponent = ({
  value,
  minimumValue,
  maximumValue,
  step,
  onValueChange,
  tintColor,
  accessibilityLabel,
  testID,
}) => (
  <input
    type="range"
    min={minimumValue}
    max={maximumValue}
    step={step}
    value={value}
    onChange={(event) => onValueChange(Number(event.target.value))}
    aria-label={accessibilityLabel}
    data-testid={testID}
    style={{ flex: 1, height: 40, margin: 0, accentColor: tintColor, touchAction: 'pan-y', overscrollBehaviorX: 'none', cursor: 'pointer' }}
  />
);
