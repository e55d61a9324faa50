/*
 * Checks which button's action runs for each answer to the browser's own dialogs. `answer`
 * replaces both window functions with stubs, shows one alert and returns the texts of the buttons
 * that ran, so a row also fails when two run or none does.
 */
import { alertDialog } from './index.web';
import type { AlertButton } from './types';

/** Shows an alert with the browser answering OK (true) or Cancel (false); gives the buttons pressed. */
function answer(confirmed: boolean, buttons: [string, AlertButton['style']][]): string[] {
  // Filled while `show` runs, since the stubs answer at once; it is complete by the time it is
  // returned.
  const pressed: string[] = [];
  window.confirm = () => confirmed;
  window.alert = () => undefined;
  alertDialog.show(
    'Warning',
    'Message',
    buttons.map(([text, style]) => ({ text, ...(style ? { style } : {}), onPress: () => pressed.push(text) })),
  );
  return pressed;
}

describe('web alert buttons', () => {
  const cases: [string, [string, AlertButton['style']][], boolean, string][] = [
    [
      'Continue / Cancel (destructive): OK continues',
      [
        ['Continue', 'default'],
        ['Cancel', 'destructive'],
      ],
      true,
      'Continue',
    ],
    [
      'Continue / Cancel (destructive): Cancel cancels',
      [
        ['Continue', 'default'],
        ['Cancel', 'destructive'],
      ],
      false,
      'Cancel',
    ],
    [
      'Cancel (cancel) / Open Settings: OK opens',
      [
        ['Cancel', 'cancel'],
        ['Open Settings', undefined],
      ],
      true,
      'Open Settings',
    ],
    [
      'Cancel (cancel) / Open Settings: Cancel cancels',
      [
        ['Cancel', 'cancel'],
        ['Open Settings', undefined],
      ],
      false,
      'Cancel',
    ],
    [
      'two plain buttons: OK runs the second',
      [
        ['Later', undefined],
        ['Grant', undefined],
      ],
      true,
      'Grant',
    ],
  ];
  // In the last row neither button has a style, so the first, "Later", counts as the declining one
  // and OK runs "Grant".
  it.each(cases)('%s', (_name, buttons, confirmed, expected) => {
    expect(answer(confirmed, buttons)).toEqual([expected]);
  });

  // With fewer than two buttons there is nothing to choose, so the action runs whatever `confirm`
  // would say.
  it('runs the only button after the browser alert', () => {
    expect(answer(true, [['OK', undefined]])).toEqual(['OK']);
  });
});
