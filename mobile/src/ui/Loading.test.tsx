import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Loading } from './Loading';

describe('Loading', () => {
  it('draws nothing while false', () => {
    render(<Loading loading={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the overlay with the busy animation while true and removes it after fading out', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(
        <>
          <Text>Under</Text>
          <Loading loading />
        </>,
      );
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      expect(screen.getByTestId('busy-animation')).toBeOnTheScreen();

      rerender(
        <>
          <Text>Under</Text>
          <Loading loading={false} />
        </>,
      );
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
