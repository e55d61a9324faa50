import { useEffect } from 'react';
import { View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './types';

let shown: DatePickerProps | undefined;

function current(): DatePickerProps {
  if (!shown) throw new Error('No date picker is shown');
  return shown;
}

/** A picker that the test answers: it confirms a day or cancels, as the user would. */
export const memoryDatePicker = {
  /** What the shown picker was opened with, or undefined while none is shown. */
  shown: (): Pick<DatePickerProps, 'value' | 'locale'> | undefined => shown && { value: shown.value, locale: shown.locale },
  confirm(date: Date): void {
    current().onConfirm(date);
  },
  cancel(): void {
    current().onCancel();
  },
  reset(): void {
    shown = undefined;
  },
};

export const DatePicker: DatePickerComponent = (props) => {
  const { visible } = props;
  if (visible) shown = props;
  useEffect(() => {
    if (!visible) return;
    return () => {
      shown = undefined;
    };
  }, [visible]);
  return visible ? <View testID="date-picker" /> : null;
};
