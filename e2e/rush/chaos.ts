// The rush's bad night: faults armed on writes and reads, stream cuts and phones taken offline,
// each at a time drawn by chance.

import { paths } from "../../app/services/endpoints";
import { type Demo, sleep } from "./outlet";
import { type Phone } from "./phone";
import { type Chance, weighted } from "./random";

export type ChaosOptions = {
  /** A fault every so many ms, drawn from the range; a stream cut likewise. */
  faultEvery: [number, number];
  cutEvery: [number, number];
  /** When the chaos stops, as a time of the clock. */
  until: number;
  /** Told of each move, with what it did. */
  note: (what: string) => void;
};

export type ChaosCounts = { faults: number; cuts: number; offline: number };

/** Arms one fault on a write or a read of the board, drawn by chance. */
function armFault(demo: Demo, chance: Chance): string {
  const target = weighted(chance, [
    [4, { path: "/orders/sessions/*", method: "POST" }],
    [3, { path: paths.counterOrder, method: "POST" }],
    [1, { path: "/menu/*", method: "PATCH" }],
    [2, { path: paths.sessions, method: "GET" }],
    [1, { path: "/orders/sessions/*", method: "GET" }],
  ] as const);
  const kind = weighted(chance, [
    [2, { kind: "status" as const, status: chance.pick([500, 503, 429]) }],
    // Broken off midway, after the work: the phone sees its own answer lost, nothing is resent.
    [3, { kind: "drop" as const, when: "midway" as const }],
    // Cut with nothing sent, before or after the work: the browser may send the request again
    // by itself, as a phone's OkHttp does, and the phone's own resend meets its first request.
    [2, { kind: "drop" as const, when: "before" as const }],
    [1, { kind: "drop" as const, when: "after" as const }],
    [2, { kind: "delay" as const, delayMs: chance.between(1_000, 4_000) }],
  ] as const);
  const fault = { ...target, ...kind };
  demo.faults.arm({
    status: 503,
    when: "after",
    delayMs: 2000,
    hang: false,
    times: chance.between(1, 2),
    ...fault,
  });
  const how = "when" in fault ? ` ${fault.when}` : "";
  return `${fault.kind}${how} on ${fault.method} ${fault.path}`;
}

/** Runs the chaos until its time is up and counts what it did. */
export async function chaos(
  demo: Demo,
  phones: Phone[],
  chance: Chance,
  { faultEvery, cutEvery, until, note }: ChaosOptions,
): Promise<ChaosCounts> {
  const counts: ChaosCounts = { faults: 0, cuts: 0, offline: 0 };
  let nextFault = Date.now() + chance.between(...faultEvery);
  let nextCut = Date.now() + chance.between(...cutEvery);
  let nextOffline = Date.now() + chance.between(...cutEvery) * 1.5;
  while (Date.now() < until) {
    const now = Date.now();
    if (now >= nextFault) {
      note(`fault: ${armFault(demo, chance)}`);
      counts.faults += 1;
      nextFault = now + chance.between(...faultEvery);
    }
    if (now >= nextCut) {
      if (chance.chance(0.4)) {
        demo.live.closeAll();
        note("stream cut: every phone");
      } else {
        const phone = chance.pick(phones);
        demo.live.endFor(phone.token);
        note(`stream cut: ${phone.name}`);
      }
      counts.cuts += 1;
      nextCut = now + chance.between(...cutEvery);
    }
    if (now >= nextOffline) {
      const phone = chance.pick(phones);
      const forMs = chance.between(2_000, 6_000);
      note(`offline: ${phone.name} for ${forMs} ms`);
      counts.offline += 1;
      await phone.context.setOffline(true);
      setTimeout(() => void phone.context.setOffline(false).catch(() => {}), forMs);
      nextOffline = now + chance.between(...cutEvery) * 1.5;
    }
    await sleep(250);
  }
  return counts;
}
