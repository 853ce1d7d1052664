import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose code loads when it is first placed, not with the first screen: it draws
 * nothing until then, and every later placing draws it at once. A load that fails is tried again
 * at the next placing.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return function LazyComponent(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      loading ??= load();
      loading.then(
        (component) => {
          loaded = component;
          if (live) setLoaded(() => component);
        },
        () => {
          loading = undefined;
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? createElement(Loaded, props) : null;
  };
}
