import { type RefObject, useRef } from "react";

/**
 * A ref holding the value of the latest drawing, for a function kept stable across drawings (a
 * gesture's, an effect's, an animation's end) that must still reach what the screen gave last.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
