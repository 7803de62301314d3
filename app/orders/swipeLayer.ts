import { type ReactNode } from "react";
import { SwipeToServe } from "./SwipeToServe";

/** What the swipe layer takes: see `SwipeToServe`. */
export type SwipeLayerProps = { onServe?: () => void; testID?: string; children: ReactNode };

/**
 * The swipe layer of a card, or null while it is not loaded. The phone has it at once; the web
 * preview loads it after the board's first drawing (swipeLayer.web.ts).
 */
export function useSwipeLayer(_wanted: boolean): typeof SwipeToServe | null {
  return SwipeToServe;
}
