import { deferred, useDeferred } from "../ui/deferred";
import { type SwipeLayerProps } from "./SwipeToServe";

const layer = deferred<SwipeLayerProps>(() =>
  import("./SwipeToServe").then((module) => module.SwipeToServe),
);

/** The web preview's swipe layer: loaded once a card wants it, so after the first cards show. */
export function useSwipeLayer(wanted: boolean) {
  return useDeferred(layer, wanted);
}
