import React, { useEffect, useState } from 'react';
import { Spinner } from './Spinner';

export type LazyScreen<P> = ((props: P) => React.JSX.Element) & {
  /** Starts fetching the screen's code, e.g. while the user is still on the page before it. */
  preload(): Promise<React.ComponentType<P>>;
};

/**
 * A screen whose code is fetched the first time it is shown or preloaded: in the browser build the
 * `import()` is a file of its own, so the start needs only the launch and login pages. Once the
 * code is there the screen draws at once (no suspense round, no spinner); before that a spinner
 * shows until it arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        // A failed fetch (the network dropped) is tried again the next time the screen is shown.
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  function Screen(props: P) {
    const [Component, setComponent] = useState<React.ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(0);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        () => {
          // Tried again shortly, so a page opened while offline appears once the network is back.
          if (alive) setTimeout(() => alive && setFailed((n) => n + 1), 2000);
        },
      );
      return () => {
        alive = false;
      };
    }, [Component, failed]);
    return Component ? <Component {...(props as React.JSX.IntrinsicAttributes & P)} /> : <Spinner />;
  }
  return Object.assign(Screen, { preload });
}
