import { enableScreens } from "react-native-screens";
import { tokens } from "../../shared/tokens";

// Keyboard focus in the app's own ink, drawn inside the control so a list's edge cannot clip it.
const FOCUS_RING = `:focus-visible { outline: 2px solid ${tokens.ink} !important; outline-offset: -2px !important; }`;

/**
 * Set-up that only the web preview needs. Tabs that are not shown are hidden for real (without
 * screens the tab navigator only stacks them underneath, where Tab still reaches their controls),
 * and keyboard focus gets a visible ring in place of the browser's black outline.
 */
export function setUpWebPreview(): void {
  enableScreens(true);
  if (typeof document === "undefined") return;
  const style = document.createElement("style");
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}
