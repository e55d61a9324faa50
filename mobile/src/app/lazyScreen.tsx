import { Suspense, lazy, type ComponentType, type JSX } from 'react';
import { LoadingPage } from './LoadingPage';

/**
 * A screen whose code is fetched when it is first shown: in the web build each one is a bundle of
 * its own, so the first screen does not wait for the code of the others (the map library, the
 * scanner, the data layer that every one of them stands in). The screen's white page stands in for
 * it meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Screen = lazy(async () => {
    const [Loaded, { DataScope }] = await Promise.all([load(), import('../data/DataScope')]);
    return {
      default: (props: P) => (
        <DataScope>
          <Loaded {...props} />
        </DataScope>
      ),
    };
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
