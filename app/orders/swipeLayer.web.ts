import { deferred, useDeferred } from "../ui/deferred";
import { type SwipeLayerProps } from "./SwipeToServe";

const layer = deferred<SwipeLayerProps>(() =>
  import("./SwipeToServe").then((module) => module.SwipeToServe),
);

/**
 * The web preview's swipe layer, loaded once the page is idle after the first cards are drawn;
 * until then (or while its download fails: each new card tries again) a card is drawn plain.
 */
export function useSwipeLayer(wanted: boolean) {
  return useDeferred(layer, wanted && "idle");
}
