/*
 * Checks the simulation's moves one at a time by calling them directly on a seeded demo service.
 * Each test builds its own world with a fixed clock, so changes made in one do not reach the next,
 * and announcements are collected in a list.
 */
import { isLiveSession } from "../shared/lifecycle";
import { SEED } from "./seed";
import { createDemoService } from "./server";
import { itemCounts, linesOf } from "./sessions";
import {
  askForBill,
  collectParcel,
  guestLines,
  guestOrder,
  kitchenStep,
  SIMULATION,
  simulationAt,
} from "./simulate";
import { TEST_NOW } from "./testing";

/**
 * The simulate option is left off, so no simulation timer moves items while a test looks at them.
 */
function world() {
  const demo = createDemoService({ now: () => TEST_NOW });
  const heard: string[] = [];
  // Replacing the function on the service itself works because the moves look it up on the world
  // each time they announce.
  demo.service.announce = (_, type, sessionId) => heard.push(`${type} ${sessionId ?? ""}`);
  return { ...demo, heard };
}

describe("the lively demo", () => {
  it("moves the oldest cooking item one step, announcing it", () => {
    const { service, heard } = world();
    const session = kitchenStep(service);
    expect(session).not.toBeNull();
    expect(heard).toEqual([`items.updated ${session?.id}`]);
  });

  it("only ever moves items forward along the kitchen's road", () => {
    const { service } = world();
    // Keeps each status by line id before any step, since the steps change the lines in place.
    const before = new Map(
      service.state.sessions.flatMap(linesOf).map((line) => [line.id, line.status]),
    );
    for (let n = 0; n < 200; n++) kitchenStep(service);
    // The kitchen step does not pick up READY lines, so they must stay put; a status not listed
    // here must not change at all.
    const allowed: Record<string, string[]> = {
      PLACED: ["PLACED", "IN_KITCHEN", "READY", "SERVED"],
      APPROVED: ["APPROVED", "IN_KITCHEN", "READY", "SERVED"],
      IN_KITCHEN: ["IN_KITCHEN", "READY", "SERVED"],
      READY: ["READY"],
    };
    for (const line of service.state.sessions.flatMap(linesOf)) {
      const was = before.get(line.id) ?? "";
      if (allowed[was]) expect(allowed[was]).toContain(line.status);
      else expect(line.status).toBe(was);
    }
    // A parcel entered at the counter cooks while it waits at the till.
    const unpaid = service.state.sessions.find((s) => s.id === SEED.sessions.claimedParcel);
    expect(unpaid && itemCounts(unpaid).readyCount).toBeGreaterThan(0);
  });

  it("lets a guest order at a table, asks for the bill once all is served, collects paid parcels", () => {
    const { service, heard } = world();
    const outlet = service.state.outlets[0];
    const table = outlet.tables.find((t) => t.label === "1");
    // The counter stands in for chance: the first pick is 0 % 3 = 0, so the guest orders 1 + 0 = 1
    // line.
    let n = 0;
    const { session } = guestOrder(
      service,
      outlet,
      table?.id ?? "",
      guestLines(outlet, (k) => n++ % k),
    );
    expect(heard).toContain(`order.created ${session.id}`);
    expect(linesOf(session).every((l) => l.status === "PLACED")).toBe(true);
    // Served by hand, because the bill is asked for only when no billable unit is pending.
    for (const line of linesOf(session)) line.status = "SERVED";
    const asked = askForBill(service, outlet);
    expect(asked && itemCounts(asked).pendingCount).toBe(0);
    expect(asked?.status).toBe("BILL_REQUESTED");
    const parcel = service.state.sessions.find((s) => s.id === SEED.sessions.paidParcelCooking);
    for (const line of parcel ? linesOf(parcel) : []) line.status = "READY";
    expect(collectParcel(service)?.id).toBe(SEED.sessions.paidParcelCooking);
    expect(parcel && isLiveSession(parcel.status, parcel.type)).toBe(false);
  });

  it("runs every move four times as often at speed 4, and knows no speed of 0 or less", () => {
    expect(simulationAt(1)).toEqual(SIMULATION);
    // 12,000 / 4 = 3,000 and 45,000 / 4 = 11,250.
    expect(simulationAt(4)).toEqual({ kitchenMs: 3_000, guestMs: 11_250 });
    expect(() => simulationAt(0)).toThrow(RangeError);
    // NaN needs its own check, as comparing it with zero is false.
    expect(() => simulationAt(Number.NaN)).toThrow(RangeError);
  });
});
