import { type Instant } from "../../shared/lifecycle";
import { type SessionRow } from "../../shared/orders";
import { ageLabel } from "../ui/age";
import { placeOf } from "./display";

/** The card's title: the place, marked as a parcel unless its name already says so. */
export function cardTitle(row: Pick<SessionRow, "type" | "token" | "tableLabel">): string {
  const place = placeOf(row);
  // A parcel without a token is already named "Parcel · Token …".
  return row.type === "TAKEAWAY" && !place.startsWith("Parcel") ? `${place} · Parcel` : place;
}

/** The card's small line: how many items and how long since the last order (or the opening). */
export function cardSubtitle(
  row: Pick<SessionRow, "itemCount" | "lastOrderAt" | "openedAt">,
  now: Instant = new Date(),
): string {
  const noun = row.itemCount === 1 ? "item" : "items";
  return `${row.itemCount} ${noun} · ${ageLabel(row.lastOrderAt ?? row.openedAt, now)}`;
}

/** The amount on the card: the bill's total once there is a bill, else the running total. */
export function cardAmountPaise(row: Pick<SessionRow, "billTotalPaise" | "totalPaise">): number {
  return row.billTotalPaise ?? row.totalPaise;
}
