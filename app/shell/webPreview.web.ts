import * as ReactNative from "react-native";
import { tokens } from "../../shared/tokens";

// The web's lists still queue on react-native-web's interaction manager, which the phone's types
// no longer declare (the phone's own lists batch on a plain timer).
const { InteractionManager } = ReactNative as unknown as {
  InteractionManager: { setDeadline(ms: number): void };
};

// Lists draw their rows past the first screenful in batches queued on the interaction manager,
// which on the web waits for an idle callback; a busy browser may run none for many seconds, and
// the dishes below stay undrawn even as the list is scrolled. A deadline queues them on a timer.
const BATCH_DEADLINE_MS = 50;

// Keyboard focus in the app's own ink, drawn inside the control so a list's edge cannot clip it.
const FOCUS_RING = `:focus-visible { outline: 2px solid ${tokens.ink} !important; outline-offset: -2px !important; }`;

/**
 * Set-up that only the web preview needs: keyboard focus ringed in place of the browser's outline,
 * and list rows drawn without waiting for the browser to be idle.
 */
export function setUpWebPreview(): void {
  InteractionManager.setDeadline(BATCH_DEADLINE_MS);
  const style = document.createElement("style");
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}
