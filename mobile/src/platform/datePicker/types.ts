import type { ReactElement } from 'react';

export interface DatePickerProps {
  /** Whether the picker is shown; it closes only when the host sets this false. */
  visible: boolean;
  /** The day the picker starts at. */
  value: Date;
  /** The latest day that can be picked (its time of day does not matter). */
  maximumDate: Date;
  /** Language code for the picker's own texts, such as "tr". */
  locale: string;
  /** Texts of the two buttons, where the platform's picker has none of its own. */
  confirmLabel: string;
  cancelLabel: string;
  /** The picked day, at the time of day of `value`. */
  onConfirm(date: Date): void;
  onCancel(): void;
}

/** A modal picker of one calendar day, without time, with no earliest day and a latest one. */
export type DatePickerComponent = (props: DatePickerProps) => ReactElement | null;
