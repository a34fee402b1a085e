import React, { Suspense } from 'react';
import { Spinner } from './Spinner';

export type LazyScreen<P> = ((props: P) => React.JSX.Element) & {
  /** Starts fetching the screen's code, e.g. while the user is still on the page before it. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched the first time it is shown or preloaded: in the browser build
 * each `import()` is a file of its own, so the start needs only the launch and login pages.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  const Lazy = React.lazy(preload);
  function Screen(props: P) {
    return (
      <Suspense fallback={<Spinner />}>
        <Lazy {...(props as React.JSX.IntrinsicAttributes & P)} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
