import { tokens } from "../../shared/tokens";

// Keyboard focus in the app's own ink, drawn inside the control so a list's edge cannot clip it.
const FOCUS_RING = `:focus-visible { outline: 2px solid ${tokens.ink} !important; outline-offset: -2px !important; }`;

/** Set-up that only the web preview needs: keyboard focus ringed in place of the browser's outline. */
export function setUpWebPreview(): void {
  const style = document.createElement("style");
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}
