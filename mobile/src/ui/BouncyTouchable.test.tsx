import { Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { BouncyTouchable } from './BouncyTouchable';

describe('BouncyTouchable', () => {
  it('calls onPress once per completed tap', async () => {
    const onPress = jest.fn();
    render(
      <BouncyTouchable onPress={onPress} testID="card">
        <Text>Open</Text>
      </BouncyTouchable>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await user.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
