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

// Keyboard focus in the app's own ink, drawn inside the control so a list's edge cannot clip it,
// with a paper line inside the ink so it shows on a dark control (a chosen chip or method) too.
const FOCUS_RING = `:focus-visible { outline: 2px solid ${tokens.ink} !important; outline-offset: -2px !important; box-shadow: inset 0 0 0 4px ${tokens.paper} !important; }`;

// react-native-web presses a control on Space only when it is a button; a tab, a radio, a switch
// or a check box takes Enter alone. Space presses these too, as it does in every other app.
const SPACE_PRESSED = ["tab", "radio", "switch", "checkbox"];

function spacePresses(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  const role = target.getAttribute("role");
  return (
    role !== null && SPACE_PRESSED.includes(role) && target.getAttribute("aria-disabled") !== "true"
  );
}

function pressOnSpace(): void {
  document.addEventListener("keydown", (event) => {
    // Space would scroll the page under the control.
    if (event.key === " " && spacePresses(event.target)) event.preventDefault();
  });
  document.addEventListener("keyup", (event) => {
    if (event.key === " " && spacePresses(event.target)) event.target.click();
  });
}

/**
 * Set-up that only the web preview needs: keyboard focus ringed in place of the browser's outline,
 * Space pressing what Enter presses, and list rows drawn without waiting for the browser to be idle.
 */
export function setUpWebPreview(): void {
  InteractionManager.setDeadline(BATCH_DEADLINE_MS);
  pressOnSpace();
  const style = document.createElement("style");
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}
