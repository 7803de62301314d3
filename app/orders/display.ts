import { placeName } from "../../shared/lifecycle";
import { type SessionRow } from "../../shared/orders";

/** How a swipe finishes a card: serve a table (marking cooking items ready first) or hand over. */
export type SwipeAction = { kind: "SERVE" | "HANDOVER"; readyFirst: boolean };

/** What a swipe on this row does, or null when the row cannot be swiped. */
export function swipeAction(
  row: Pick<SessionRow, "type" | "status" | "pendingCount" | "readyCount">,
): SwipeAction | null {
  if (row.type === "DINE_IN_PREPAID") {
    return row.status === "PAID" ? { kind: "HANDOVER", readyFirst: false } : null;
  }
  if (row.type !== "DINE_IN" || row.status === "PAID" || row.status === "CLOSED") return null;
  if (row.pendingCount <= 0) return null;
  return { kind: "SERVE", readyFirst: row.pendingCount > row.readyCount };
}

/** The place of a session: "Token {n}" for a parcel with a token, else the table's name. */
export function placeOf(row: Pick<SessionRow, "type" | "token" | "tableLabel">): string {
  if (row.type === "TAKEAWAY" && row.token !== null) return `Token ${row.token}`;
  return placeName(row.tableLabel);
}
