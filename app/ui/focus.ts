import { useEffect, useRef } from "react";
import { Platform, type ViewInstance } from "react-native";

/**
 * Puts the keyboard's focus on `target` when it has fallen to the page itself, as it does when
 * the focused control leaves the screen. Only the web preview has such a focus; on the phone the
 * screen reader keeps its own place.
 */
export function focusIfLost(target: ViewInstance | null): void {
  if (Platform.OS !== "web" || target === null) return;
  const active = document.activeElement;
  if (active === null || active === document.body) target.focus();
}

/**
 * For a press that replaces the pressed control by another (an Add button by a stepper, say):
 * call `pressed` in the press, give `target` to whichever control stands after it, and the focus
 * moves on to that control once `shown` has changed, instead of falling to the page.
 */
export function useFocusHandOver(shown: unknown) {
  const target = useRef<ViewInstance>(null);
  const handing = useRef(false);
  const before = useRef(shown);
  useEffect(() => {
    if (before.current === shown) return;
    before.current = shown;
    if (handing.current) focusIfLost(target.current);
    handing.current = false;
  }, [shown]);
  return {
    target,
    pressed: () => {
      handing.current = true;
    },
  };
}
