import { useEffect, useRef, useState } from "react";
import { Platform, type ViewInstance } from "react-native";

/**
 * Puts the keyboard's focus on `target` when it has fallen to the page itself, as it does when
 * the focused control leaves the screen. Only the web preview has such a focus; on the phone the
 * screen reader keeps its own place.
 */
export function focusIfLost(target: ViewInstance | null): void {
  if (Platform.OS !== "web" || target === null) return;
  if (focusLost()) target.focus();
}

/**
 * Whether the keyboard's focus has fallen to the page: onto the body, or left on a control that
 * is gone from view (a screen covered by the one pushed over it is hidden and inert, and the
 * browser moves the focus off it only later).
 */
function focusLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return (
    !active.isConnected ||
    active.closest("[inert]") !== null ||
    (active instanceof HTMLElement && !active.checkVisibility())
  );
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

/**
 * For a layer over the screen (a sheet, a pushed screen): once it has gone, the focus goes back to the control that
 * had it when the layer opened, should it have fallen to the page. The opener is taken while the
 * layer is first drawn, before a field of the layer can take the focus for itself.
 */
export function useFocusReturn(): void {
  const [opener] = useState(() =>
    Platform.OS === "web" && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  useEffect(
    () => () => {
      if (opener === null) return;
      // The layer's own removal settles first; then see where the focus ended up.
      setTimeout(() => {
        if (focusLost() && opener.isConnected) opener.focus();
      }, 0);
    },
    [opener],
  );
}
