import { createElement, useEffect, useState, type ComponentType } from 'react';
import { LazyScreen } from '../navigator/lazy-screen';

/**
 * A small part of a screen whose code is fetched when it is first shown. Until it has come, and
 * when the fetch fails (offline before the code was cached), it shows nothing and the screen
 * around it carries on; the next time it is shown it tries again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = new LazyScreen(load);
  return function LazyPart(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (code.loaded !== null) return;
      let live = true;
      code.fetch().then(
        () => live && setArrived(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const loaded = code.loaded;
    return loaded === null ? null : createElement(loaded, props);
  };
}
