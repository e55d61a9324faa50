/*
 * Taps the button twice through user-event and checks the running `onPress` count after each tap.
 */
import { Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { BouncyTouchable } from './BouncyTouchable';

describe('BouncyTouchable', () => {
  // Fake timers make the press and its springs independent of how busy the machine is.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls onPress once per completed tap', async () => {
    const onPress = jest.fn();
    render(
      <BouncyTouchable onPress={onPress} testID="card">
        <Text>Open</Text>
      </BouncyTouchable>,
    );
    // user-event waits between the events of a press; on fake timers that wait ends only if it can
    // advance Jest's clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await user.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
