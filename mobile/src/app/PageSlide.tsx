/*
 * Animates a page's entrance with one value from 0 to 1 that drives both opacity and sideways
 * offset. It starts at 1, so the first page stands still; each later page resets it and runs the
 * timing again.
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { SLIDE, type PageSlideProps } from './pageSlideTypes';

/** The introduction's page: a later one fades and slides in. */
export function PageSlide({ page, style, testID, children }: PageSlideProps) {
  const enter = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (page === 0) return;
    enter.setValue(0);
    const slide = Animated.timing(enter, { toValue: 1, duration: SLIDE.durationMs, useNativeDriver: true });
    slide.start();
    // Stops a slide still under way before the next page starts its own, or when the view is
    // removed.
    return () => slide.stop();
  }, [page, enter]);

  // Halfway, at 0.5, the page is half opaque and half of `SLIDE.distance` from its place.
  const translateX = enter.interpolate({ inputRange: [0, 1], outputRange: [SLIDE.distance, 0] });
  return (
    <Animated.View style={[style, { opacity: enter, transform: [{ translateX }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
