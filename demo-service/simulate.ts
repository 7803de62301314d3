import { sellable } from "../shared/cart";
import { canTransitionSession, isLiveSession, isPayFirst, placeName } from "../shared/lifecycle";
import { advanceItem, buildLines, type LineRequest, placeOrder } from "./actions";
import { duePaise, itemCounts, linesOf } from "./sessions";
import { type OutletState, type Session } from "./state";
import { outOfStock } from "./stockView";
import { notify, nowText, type World } from "./world";

/** What a guest at a table (or the takeaway point) orders: one to three sellable dishes. */
export function guestLines(outlet: OutletState, pick: (n: number) => number): LineRequest[] {
  const dishes = sellable(outlet.menu, outOfStock(outlet)).filter((d) => !d.outOfStock);
  const count = 1 + pick(3);
  return Array.from({ length: Math.min(count, dishes.length) }, () => {
    const dish = dishes[pick(dishes.length)];
    const size = dish.variants.length > 0 ? dish.variants[pick(dish.variants.length)] : null;
    return { menuItemId: dish.id, variantId: size?.id ?? null, qty: 1 + pick(2), optionIds: [] };
  });
}

/** A guest orders from the QR menu at a table, joining its running visit or starting one. */
export function guestOrder(
  world: World,
  outlet: OutletState,
  tableId: string,
  lines: LineRequest[],
) {
  return placeOrder(
    world,
    outlet,
    { kind: "TABLE", tableId, type: "DINE_IN", counter: false },
    buildLines(outlet, lines, "PLACED"),
    "QR",
    null,
  );
}

function cooks(session: Session): boolean {
  // An unpaid guest parcel waits for its money before the kitchen starts; one entered by staff
  // at the counter goes to the kitchen at once.
  return (
    isLiveSession(session.status, session.type) &&
    (!isPayFirst(session.type) || session.counter || session.paidAt !== null)
  );
}

/** The kitchen's next move: the oldest item still to cook goes one step along. */
export function kitchenStep(world: World): Session | null {
  const waiting = world.state.sessions
    .filter(cooks)
    .flatMap((session) =>
      session.orders.flatMap((order) =>
        order.items
          .filter((line) => ["PLACED", "APPROVED", "IN_KITCHEN"].includes(line.status))
          .map((line) => ({ session, line, at: order.createdAt })),
      ),
    )
    .sort((a, b) => a.at.localeCompare(b.at));
  const next = waiting[0];
  if (!next || !advanceItem(next.session, next.line)) return null;
  world.announce(next.session.outletId, "items.updated", next.session.id);
  return next.session;
}

/** A table whose food is all served asks for its bill now and then. */
export function askForBill(world: World, outlet: OutletState): Session | null {
  const done = world.state.sessions.find((s) => {
    const counts = itemCounts(s);
    return (
      s.outletId === outlet.outlet.id &&
      s.type === "DINE_IN" &&
      s.status === "OPEN" &&
      counts.itemCount > 0 &&
      counts.pendingCount === 0
    );
  });
  if (!done || !canTransitionSession(done.status, "BILL_REQUESTED", done.type)) return null;
  done.status = "BILL_REQUESTED";
  done.waitingSince = nowText(world);
  done.version += 1;
  notify(
    world,
    outlet.outlet.id,
    { kind: "BILL_REQUESTED", label: placeName(done.tableLabel), duePaise: duePaise(done, outlet) },
    done.id,
  );
  world.announce(outlet.outlet.id, "session.updated", done.id);
  return done;
}

/** A paid parcel whose food is ready is collected at the counter, and its session ends. */
export function collectParcel(world: World): Session | null {
  const parcel = world.state.sessions.find(
    (s) =>
      s.type === "TAKEAWAY" &&
      s.status === "PAID" &&
      linesOf(s).every((line) => line.status !== "PLACED" && line.status !== "IN_KITCHEN"),
  );
  if (!parcel) return null;
  for (const line of linesOf(parcel)) if (line.status === "READY") advanceItem(parcel, line);
  parcel.status = "CLOSED";
  parcel.closedAt = nowText(world);
  parcel.version += 1;
  world.announce(parcel.outletId, "session.updated", parcel.id);
  return parcel;
}

/** Timings of the lively demo. */
export const SIMULATION = { kitchenMs: 12_000, guestMs: 45_000 };

/** The demo's timings at a speed: 4 runs every move four times as often. */
export function simulationAt(speed: number): typeof SIMULATION {
  if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Not a speed: ${speed}`);
  return {
    kitchenMs: Math.round(SIMULATION.kitchenMs / speed),
    guestMs: Math.round(SIMULATION.guestMs / speed),
  };
}

/**
 * Runs the lively demo until stopped: guests order now and then, the kitchen moves along.
 * `random` (0 ≤ x < 1) chooses the guests' outlets, tables and dishes; a seeded one repeats them.
 */
export function startSimulation(
  world: World,
  timings = SIMULATION,
  random: () => number = Math.random,
): () => void {
  let tick = 0;
  const pick = (n: number) => Math.floor(random() * n);
  const kitchen = setInterval(() => {
    tick += 1;
    kitchenStep(world);
    if (tick % 5 === 0) collectParcel(world);
    if (tick % 7 === 0) {
      for (const outlet of world.state.outlets) askForBill(world, outlet);
    }
  }, timings.kitchenMs);
  const guests = setInterval(() => {
    const outlet = world.state.outlets[pick(world.state.outlets.length)];
    const tables = outlet.tables.filter((t) => t.isActive && t.kind === "DINE_IN");
    const lines = guestLines(outlet, pick);
    if (tables.length === 0 || lines.length === 0) return;
    try {
      guestOrder(world, outlet, tables[pick(tables.length)].id, lines);
    } catch {
      // A billed table takes no new orders; the next guest will pick another.
    }
  }, timings.guestMs);
  return () => {
    clearInterval(kitchen);
    clearInterval(guests);
  };
}
