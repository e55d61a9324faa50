import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SLIDE, type PageSlideProps } from './pageSlideTypes';

/**
 * The introduction's page: a later one fades and slides in, as a Web Animation of its element, so
 * that the first screen needs no animation library.
 */
export function PageSlide({ page, style, testID, children }: PageSlideProps) {
  const view = useRef<View>(null);

  useEffect(() => {
    const node: unknown = view.current;
    if (page === 0 || !(node instanceof HTMLElement) || !('animate' in node)) return;
    const slide = node.animate(
      [
        { opacity: 0, transform: `translateX(${SLIDE.distance}px)` },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: SLIDE.durationMs,
        easing: 'ease-in-out',
      },
    );
    return () => slide.cancel();
  }, [page]);

  return (
    <View ref={view} style={style} testID={testID}>
      {children}
    </View>
  );
}
