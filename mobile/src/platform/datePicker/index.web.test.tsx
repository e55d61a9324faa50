/*
 * Drives the browser's date picker through its input and buttons, and checks its two text
 * conversions directly. `openPicker` renders it already visible with mock callbacks, so each test
 * types a day, presses a button and looks at what the host would receive.
 */
import { fireEvent, render } from '@testing-library/react';

import { DatePicker, fromInputValue, toInputValue } from './index.web';

/**
 * Months count from zero, so the default limit is 31 December 2026, later than any day the tests
 * using it pick.
 */
function openPicker(value: Date, maximumDate = new Date(2026, 11, 31)) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(
    <DatePicker
      visible
      value={value}
      maximumDate={maximumDate}
      locale="tr"
      confirmLabel="Tamam"
      cancelLabel="İptal"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  const input = view.getByTestId('date-picker-input') as HTMLInputElement;
  return { view, input, onConfirm, onCancel };
}

describe('web date picker', () => {
  it('starts at the given local day, in the given language', () => {
    // Half past eleven at night shows that the local day is used: converted to UTC, this time
    // would already be 6 January in zones west of Greenwich.
    const { input } = openPicker(new Date(2026, 0, 5, 23, 30));
    expect(input.type).toBe('date');
    expect(input.value).toBe('2026-01-05');
    expect(input.lang).toBe('tr');
  });

  it('confirms the picked day at the time of day it started with, and cancels without a day', () => {
    const { view, input, onConfirm, onCancel } = openPicker(new Date(2026, 0, 5, 12, 0));
    fireEvent.change(input, { target: { value: '2025-12-31' } });
    fireEvent.click(view.getByText('Tamam'));
    // Only the day changes: the 12:00 of the starting value is carried over to 31 December 2025.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 11, 31, 12, 0));
    // The picker is still on screen after the confirm because `visible` stays set, so cancel can
    // be pressed in the same rendering.
    fireEvent.click(view.getByText('İptal'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('cannot confirm a cleared input', () => {
    const { view, input, onConfirm } = openPicker(new Date(2026, 0, 5));
    // Empty text parses to no date, which disables the confirm button.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(view.getByText('Tamam'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('offers no day after the latest and cannot confirm one typed in', () => {
    // The limit works by day, not by time: "2026-01-06" sorts after "2026-01-05" and is refused,
    // while the limit's own day is accepted and keeps 9:00.
    const { view, input, onConfirm } = openPicker(new Date(2026, 0, 5, 9, 0), new Date(2026, 0, 5, 23, 59));
    expect(input.max).toBe('2026-01-05');
    fireEvent.change(input, { target: { value: '2026-01-06' } });
    fireEvent.click(view.getByText('Tamam'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '2026-01-05' } });
    fireEvent.click(view.getByText('Tamam'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 0, 5, 9, 0));
  });

  it('reads and writes the input form in local time', () => {
    // The year is padded to four digits, which both the input's form and the text comparison with
    // the limit rely on.
    expect(toInputValue(new Date(999, 8, 9))).toBe('0999-09-09');
    // Month and day need two digits each, so this text is refused whatever the base date is.
    expect(fromInputValue('2026-1-5', new Date())).toBeNull();
  });
});
