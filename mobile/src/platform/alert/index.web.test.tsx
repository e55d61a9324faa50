/*
 * Drives the app's own dialog through a rendered `AlertHost`: what it shows, which button each way
 * of closing it runs, where the focus goes and what the browser's history gives away. The dialog
 * queue and the history entry are module state and outlive a single test, so each test answers the
 * dialogs it opens. Actions run after the history has stepped back, which is why the tests wait
 * for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { AlertHost, alertDialog } from './index.web';
import type { AlertButton } from './types';

/** What the navigator hears of the browser's history: each step back or forward. */
const navigatorSteps = jest.fn();
// Registered without capture, so the dialog's capturing listener comes first and can stop a step
// from being counted here.
beforeAll(() => window.addEventListener('popstate', navigatorSteps));
afterAll(() => window.removeEventListener('popstate', navigatorSteps));

// Throwing stubs make a fall back to the browser's dialogs fail the test.
beforeEach(() => {
  navigatorSteps.mockClear();
  window.alert = () => {
    throw new Error('the browser’s alert was used');
  };
  window.confirm = () => {
    throw new Error('the browser’s confirm was used');
  };
});

/** Draws the host with a button to focus first, and shows one dialog of those buttons; gives the buttons pressed. */
async function showDialog(buttons: [string, AlertButton['style']][]) {
  // Returned while still empty: the buttons add to it later, when their actions run.
  const pressed: string[] = [];
  render(
    <>
      <button type="button">behind</button>
      <AlertHost />
    </>,
  );
  // Gives the focus a known place to return to once the dialog closes.
  act(() => screen.getByText('behind').focus());
  act(() =>
    alertDialog.show(
      'Remove area',
      'Home',
      buttons.map(([text, style]) => ({ text, ...(style ? { style } : {}), onPress: () => pressed.push(text) })),
    ),
  );
  // A person reads it first: meanwhile the dialog takes its place in the browser's history.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // The 200 ms wait outlasts the 100 ms of `QUIET_MS`, so the history entry is in place; without
  // it, the row that presses Back would have no entry to step over.
  return pressed;
}

const removal: [string, AlertButton['style']][] = [
  ['Cancel', 'cancel'],
  ['Remove', 'destructive'],
];
/**
 * No button is styled "cancel" here, so `decliner` takes the destructive one; falling through to
 * the first would pick Continue.
 */
const permission: [string, AlertButton['style']][] = [
  ['Continue', 'default'],
  ['Cancel', 'destructive'],
];

describe('the app’s own dialog in a browser', () => {
  it('shows the title, the message and the buttons as a dialog named by its title, the focus on the one that declines', async () => {
    const pressed = await showDialog(removal);
    const dialog = screen.getByRole('dialog', { name: 'Remove area' });
    expect(dialog.textContent).toContain('Home');
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The click closes the dialog at once, but `onPress` runs after the step back is heard or 500
    // ms have passed.
    await waitFor(() => expect(pressed).toEqual(['Cancel']));
  });

  const answers: [string, [string, AlertButton['style']][], (dialog: HTMLElement) => void, string][] = [
    ['a press of Remove', removal, () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })), 'Remove'],
    ['a press of Cancel', removal, () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), 'Cancel'],
    ['Escape', removal, () => fireEvent.keyUp(document, { key: 'Escape' }), 'Cancel'],
    ['Escape beside a default Continue', permission, () => fireEvent.keyUp(document, { key: 'Escape' }), 'Cancel'],
    ['the browser’s Back', permission, () => window.history.back(), 'Cancel'],
    ['Escape with one OK', [['OK', undefined]], () => fireEvent.keyUp(document, { key: 'Escape' }), 'OK'],
  ];
  it.each(answers)('%s closes it, runs that button once and gives the focus back', async (_name, buttons, act_, expected) => {
    const pressed = await showDialog(buttons);
    act_(screen.getByRole('dialog'));
    await waitFor(() => expect(pressed).toEqual([expected]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('behind'));
    // The navigator heard of neither step over the dialog's history entry.
    expect(navigatorSteps).not.toHaveBeenCalled();
  });

  it('shows a second dialog only once the first one’s answer has run', async () => {
    const pressed = await showDialog([['OK', undefined]]);
    // Adds to the same array as the first dialog, so the order of the two answers can be compared.
    act(() => alertDialog.show('Second', '', [{ text: 'Fine', onPress: () => pressed.push('Fine') }]));
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Second' })).toBeTruthy());
    // Holds as soon as the second dialog is visible, because `answer` runs the action before it
    // announces the next one.
    expect(pressed).toEqual(['OK']);
    fireEvent.click(screen.getByRole('button', { name: 'Fine' }));
    await waitFor(() => expect(pressed).toEqual(['OK', 'Fine']));
  });
});
