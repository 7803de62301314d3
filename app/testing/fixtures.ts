import { type SessionList, type SessionRow } from "../../shared/orders";
import { type Me } from "../services/auth";

/** Two outlets of one owner, for account fixtures. */
export const KORAMANGALA = {
  id: "0b7c2f1e-4a55-4c1e-9d2a-1f6a3c9e8b01",
  name: "Koramangala",
  slug: "koramangala",
  live: true,
  billPrefix: null,
};
export const INDIRANAGAR = {
  id: "5d1e8a3b-2c44-4f0a-8b6e-7a9c2d4f1e02",
  name: "Indiranagar",
  slug: "indiranagar",
  live: true,
  billPrefix: null,
};

/** The outlet as the account record names the current one. */
export function current(outlet: typeof KORAMANGALA): NonNullable<Me["outlet"]> {
  return { id: outlet.id, name: outlet.name, slug: outlet.slug, status: "LIVE" };
}

/** An owner working in Koramangala, with any member replaced. */
export function account(over: Partial<Me> = {}): Me {
  return {
    user: { id: "u-1", email: "asha@example.in", name: "Asha Rao", isSuperAdmin: false },
    outlet: current(KORAMANGALA),
    role: "OWNER",
    outlets: [KORAMANGALA],
    mustChangePassword: false,
    ...over,
  };
}

/** A page of the board's session list holding `rows` (none by default). */
export function sessionList(rows: SessionRow[] = []): SessionList {
  return {
    rows,
    total: rows.length,
    counts: { ALL: rows.length, OPEN: rows.length, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
    actionCount: 0,
    dayTotals: null,
  };
}
