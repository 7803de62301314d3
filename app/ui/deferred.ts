import { type ComponentType, useEffect, useState } from "react";

/** A component whose code is loaded once, on first use (see `useDeferred`). */
export type Deferred<P> = {
  load(): Promise<ComponentType<P>>;
  /** The component once loaded, else null. */
  loaded(): ComponentType<P> | null;
};

/** A deferred component from its loader, which runs at most once. */
export function deferred<P>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    load: () => {
      loading ??= load().then((loadedComponent) => {
        component = loadedComponent;
        return loadedComponent;
      });
      return loading;
    },
    loaded: () => component,
  };
}

/**
 * The web preview downloads what the first screens do without (the gesture and animation
 * libraries) only when it is first wanted. Gives the component once loaded, or null until then;
 * `wanted` starts the load.
 */
export function useDeferred<P>(component: Deferred<P>, wanted: boolean): ComponentType<P> | null {
  const [loaded, setLoaded] = useState(() => component.loaded());
  useEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    void component.load().then((c) => {
      if (current) setLoaded(() => c);
    });
    return () => {
      current = false;
    };
  }, [component, wanted, loaded]);
  return loaded;
}
