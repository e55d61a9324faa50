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
  shown: (): Pick<DatePickerProps, 'value' | 'locale' | 'maximumDate'> | undefined =>
    shown && { value: shown.value, locale: shown.locale, maximumDate: shown.maximumDate },
  /** The user picks `date`; like the platforms' pickers, none lets a day after `maximumDate` be picked. */
  confirm(date: Date): void {
    const { maximumDate, onConfirm } = current();
    const day = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    if (day(date) > day(maximumDate)) throw new Error(`The picker offers no day after ${maximumDate.toDateString()}`);
    onConfirm(date);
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
