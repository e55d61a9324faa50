import { Suspense, lazy, type ComponentType, type JSX } from 'react';
import { LoadingPage } from './LoadingPage';

/**
 * A screen whose code is fetched when it is first shown: in the web build each one is a bundle of
 * its own, so the first screen does not wait for the code of the others (the map library, the
 * scanner). The screen's white page stands in for it meanwhile.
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
