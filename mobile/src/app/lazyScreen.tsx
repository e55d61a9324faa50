import { Suspense, lazy, type ComponentType, type JSX } from 'react';
import { LoadingPage } from './LoadingPage';

/**
 * A screen whose code is fetched when it is first shown: in the web build the screens after the
 * introduction are a bundle of their own, so the first screen does not wait for their code (nor for
 * the map library or the scanner, which come later still). The white page stands in meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
