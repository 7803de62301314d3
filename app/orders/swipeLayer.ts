import { SwipeToServe } from "./SwipeToServe";

/**
 * The swipe layer of a card, or null while it is not loaded. The phone has it at once; the web
 * preview loads it after the board's first drawing (swipeLayer.web.ts).
 */
export function useSwipeLayer(_wanted: boolean): typeof SwipeToServe | null {
  return SwipeToServe;
}
