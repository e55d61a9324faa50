/*
 * Checks the introduction from the outside: what each page shows, when the finished flag reaches
 * storage, and when the caller is told. Every test renders it with a mock callback, presses its
 * buttons as a user would, and waits for the callback, because the flag is written asynchronously
 * first.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { memoryStorage } from '../platform/storage/memory';
import { renderWithPlatform } from '../testing/render';
import { Onboarding } from './Onboarding';

/**
 * Returns the mock so that a test can count how often the introduction reported its end.
 */
function renderOnboarding() {
  const onFinished = jest.fn();
  renderWithPlatform(<Onboarding onFinished={onFinished} />);
  return onFinished;
}

describe('Onboarding', () => {
  it('walks through the three pages with Continue and finishes with Start', async () => {
    const finished = renderOnboarding();
    const user = userEvent.setup();
    expect(screen.getByText('Share Your Location')).toBeOnTheScreen();

    await user.press(screen.getByTestId('onboarding-continue'));
    expect(screen.getByTestId('onboarding-page-2')).toBeOnTheScreen();
    expect(screen.getByText('Find Your Friends')).toBeOnTheScreen();

    await user.press(screen.getByTestId('onboarding-continue'));
    expect(screen.getByText('Define Areas')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-continue')).toBeNull();
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    // Reaching the last page is not finishing: nothing is stored or reported until Start is
    // pressed.
    expect(memoryStorage.entries()).toEqual({});
    expect(finished).not.toHaveBeenCalled();

    await user.press(screen.getByTestId('onboarding-start'));
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect(memoryStorage.entries()).toEqual({ onboarding: 'true' });
  });

  it('Start on the first page skips the rest the same way', async () => {
    const finished = renderOnboarding();
    await userEvent.setup().press(screen.getByTestId('onboarding-skip'));
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect(memoryStorage.entries()).toEqual({ onboarding: 'true' });
  });

  it('still reaches the app when the store cannot be written', async () => {
    const failure = new Error('disk full');
    // Silences the expected error output and records it for the check below; `finally` restores
    // the console for later tests.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const finished = renderOnboarding();
      // The failure is set after the render, so it strikes the write that the press sets off.
      memoryStorage.failWith(failure);
      await userEvent.setup().press(screen.getByTestId('onboarding-skip'));
      await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
      expect(errorLog).toHaveBeenCalledWith(expect.any(String), failure);
    } finally {
      errorLog.mockRestore();
    }
  });
});
