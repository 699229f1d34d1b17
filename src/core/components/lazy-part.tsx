import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A small part of a screen whose code is fetched when it is first shown. Until it has come, and
 * when the fetch fails (offline before the code was cached), it shows nothing and the screen
 * around it carries on; the next time it is shown it tries again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return function LazyPart(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      fetch().then(
        () => live && setArrived(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded === null ? null : createElement(loaded, props);
  };
}
