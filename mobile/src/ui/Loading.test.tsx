/*
 * Checks when the busy overlay is in the tree: absent while idle, present while busy, gone after
 * its fade or its time limit. The timed tests install fake timers before rendering and restore the
 * real ones in a finally block, so a failed check cannot leave them on for later tests.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Loading } from './Loading';

describe('Loading', () => {
  it('draws nothing while false', () => {
    render(<Loading loading={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Stricter than the check above: not even an empty modal may remain.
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
      // The fade lasts 200 ms, so this outlasts it and lets its end callback unmount the overlay.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets touches through once the limit has passed while the work goes on, and shows again for the next work', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(<Loading loading limitMs={15_000} />);
      act(() => jest.advanceTimersByTime(14_000));
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      // 14,000 + 2,000 = 16,000 ms, past the limit of 15,000.
      act(() => jest.advanceTimersByTime(2000));
      // It fades out as it does when the work ends.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();

      // Passing through false clears the overdue flag; otherwise the overlay would stay hidden.
      rerender(<Loading loading={false} limitMs={15_000} />);
      rerender(<Loading loading limitMs={15_000} />);
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
