import { tokens } from "../../shared/tokens";

/** The widest the app is drawn on the web preview: a phone's column, centred in the window. */
export const PHONE_WIDTH = 430;

/** The dimmed layer behind sheets and dialogs: the ink colour at 35 % opacity. */
export const BACKDROP = withAlpha(tokens.ink, 0.35);

/** A "#rrggbb" colour at the given opacity, as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
