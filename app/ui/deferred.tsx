import { type ComponentType, useEffect, useSyncExternalStore } from "react";
import { TIME_LIMITS } from "../services/client";
import { whenIdle } from "../services/idle";
import { showAlert } from "./alert";
import { useLatest } from "./useLatest";

/** What a screen whose code could not be downloaded says instead of opening. */
export const LOAD_FAILED = "Could not load this screen. Check the connection and try again.";

/** A component whose code is loaded apart from the first screens (see `useDeferred`). */
export type Deferred<P> = {
  /** Loads the code, once; a failed load is tried again by the next call. */
  load(): Promise<ComponentType<P>>;
  /** The component once loaded, else null. */
  loaded(): ComponentType<P> | null;
  subscribe(listener: () => void): () => void;
};

/**
 * A download that hangs (a connection that stays open and silent) fails as a read would at its
 * time limit, so the use that waits for it says so instead of doing nothing for ever.
 */
function withinReadLimit<T>(download: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("time limit")), TIME_LIMITS.readMs);
  });
  return Promise.race([download, limit]).finally(() => clearTimeout(timer));
}

// Every deferred part of the build, so that all of them can be fetched once the phone is idle.
const parts: Deferred<never>[] = [];

/** A deferred component from its loader. */
export function deferred<P>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const listeners = new Set<() => void>();
  const arrived = (loadedComponent: ComponentType<P>) => {
    component = loadedComponent;
    for (const listener of listeners) listener();
    return loadedComponent;
  };
  const part: Deferred<P> = {
    load: () => {
      if (loading) return loading;
      const download = load().then(arrived);
      // Code that comes in after its use gave up on it is still kept, for the next use.
      download.catch(() => {});
      loading = withinReadLimit(download).catch((error: unknown) => {
        // A download that failed (the network was away) must not fail every later use.
        loading = null;
        throw error;
      });
      return loading;
    },
    loaded: () => component,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  parts.push(part as Deferred<never>);
  return part;
}

/**
 * Fetches every deferred part not yet in, once the phone is idle: called when the first screen
 * with data has been drawn, so that a sheet opened later, offline, is already there. A failure
 * is left for the next use to try again.
 */
export function prefetchDeferred(): void {
  if (parts.every((part) => part.loaded())) return;
  whenIdle(() => {
    for (const part of parts) if (!part.loaded()) part.load().catch(() => {});
  });
}

/**
 * The web preview downloads what the first screens do without (the gesture and animation
 * libraries, the order sheet) apart from them. Gives the component once loaded, or null until
 * then. `wanted` "now" loads it at once (a sheet being opened), "idle" once the page is idle (a
 * layer the screen can draw without meanwhile), false not at all; `onFailed` runs when a wanted
 * load fails.
 */
export function useDeferred<P>(
  part: Deferred<P>,
  wanted: "now" | "idle" | false,
  onFailed?: () => void,
): ComponentType<P> | null {
  const component = useSyncExternalStore(part.subscribe, part.loaded, part.loaded);
  const failed = useLatest(onFailed);
  useEffect(() => {
    if (!wanted || component) return;
    let current = true;
    const load = () => {
      if (current) part.load().catch(() => current && failed.current?.());
    };
    let cancel = () => {};
    if (wanted === "now") load();
    else cancel = whenIdle(load);
    return () => {
      current = false;
      cancel();
    };
  }, [part, wanted, component, failed]);
  return component;
}

/**
 * A screen over the others (a sheet) whose code is deferred, with its props: drawn once its code
 * is in; when the download fails it says so and closes, and the next opening downloads again.
 */
export function DeferredScreen<P extends { onClose: () => void }>({
  part,
  props,
}: {
  part: Deferred<P>;
  props: P;
}) {
  const Loaded = useDeferred(part, "now", () => {
    showAlert(LOAD_FAILED);
    props.onClose();
  });
  return Loaded ? <Loaded {...props} /> : null;
}
