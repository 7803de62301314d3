import { tokens } from "../../shared/tokens";

/** The look of the board's notices above the cards: the stale line and the outbox's line. */
export const noticeLine = {
  paddingVertical: 3,
  paddingHorizontal: 8,
  borderRadius: tokens.radius.chip,
  backgroundColor: tokens.status.pendingBg,
  color: tokens.status.pending,
  textAlign: "center",
} as const;
