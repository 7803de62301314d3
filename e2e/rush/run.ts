// A dinner rush: three phones on one outlet, the kitchen and guests on fast timers, faults and
// stream cuts, and at the end every phone held against the service's own records.

import { startDemoService } from "../../demo-service/server";
import { simulationAt, startSimulation } from "../../demo-service/simulate";
import { WEB_BUILD } from "../app";
import { launchBrowser } from "../browser";
import { act, backToBoard, type CounterMenu, type Ledger, newLedger } from "./actions";
import { chaos } from "./chaos";
import { footprint, phonesHeld, recordsAgree } from "./checks";
import { clock, counterMenu, type Demo, OUTLET, OUTLET_NAME, sleep } from "./outlet";
import { openPhone, type Phone } from "./phone";
import { type Chance, seeded } from "./random";
import { type Figures, figuresOf } from "./table";
import { watch } from "./watch";

export type RushOptions = {
  minutes: number;
  seed: number;
  /** How much faster than usual the kitchen and the guests move. */
  speed?: number;
  /** A fault every so many ms, drawn from the range; a stream cut likewise. */
  faultEveryMs?: [number, number];
  cutEveryMs?: [number, number];
  log?: (line: string) => void;
};

export type RushResult = {
  seed: number;
  minutes: number;
  /** Each broken promise of the end, in words; empty when the rush held. */
  failures: string[];
  /** Figures of the run, for the table; none of them is asserted. */
  figures: Figures;
};

const ROLES = [
  ["manager", "manager@demo.servaro.in"],
  ["staff", "staff@demo.servaro.in"],
  ["owner", "owner@demo.servaro.in"],
] as const;

/** Follows the service's notices to tell when the outlet last changed. */
function lastChangeOf(demo: Demo): () => number {
  let lastChange = Date.now();
  const announce = demo.service.announce;
  demo.service.announce = (outletId, type, sessionId) => {
    if (outletId === OUTLET) lastChange = Date.now();
    announce(outletId, type, sessionId);
  };
  return () => lastChange;
}

type Shift = {
  chance: Chance;
  ledger: Ledger;
  until: number;
  /** Where an action that threw is written down: what it met, to tell a slow screen from a stuck one. */
  stuck: string[];
};

/** One phone's staff at work: an action, a pause, again, until the shift is over. */
async function work(phone: Phone, menu: CounterMenu, { chance, ledger, until, stuck }: Shift) {
  while (Date.now() < until) {
    phone.busy = true;
    const what = await act(phone, chance, ledger, menu).catch((error: Error) => {
      const met = `stuck: ${error.message.split("\n")[0]}`;
      stuck.push(`${clock()} ${phone.name} ${met}`);
      return met;
    });
    phone.busy = false;
    const kind = what.split(":")[0];
    ledger.actions.set(kind, (ledger.actions.get(kind) ?? 0) + 1);
    await sleep(chance.between(300, 1_500));
  }
}

/** Runs a rush and gives what broke; it never throws for what the phones did. */
export async function rush(options: RushOptions): Promise<RushResult> {
  const log = options.log ?? (() => {});
  const speed = options.speed ?? 4;
  const running = await startDemoService({
    port: 0,
    staticDir: WEB_BUILD,
    testControl: true,
  });
  const { demo } = running;
  const lastChange = lastChangeOf(demo);
  const browser = await launchBrowser();
  let stopSimulation = () => {};
  try {
    const phones: Phone[] = [];
    for (const [name, email] of ROLES) {
      phones.push(await openPhone(browser, running.url, name, email, OUTLET_NAME));
    }
    const ledger = newLedger();
    const menu = counterMenu(demo);
    const paidBefore = new Map(demo.service.state.sessions.map((s) => [s.id, s.payments.length]));
    await sleep(1_500);
    const start = await Promise.all(phones.map(footprint));

    const simulationChance = seeded(options.seed * 7 + 1);
    stopSimulation = startSimulation(demo.service, simulationAt(speed), () =>
      simulationChance.next(),
    );
    const until = Date.now() + options.minutes * 60_000;
    // Each move of the chaos, with its time of day, to line it up with the phones' requests.
    const notes: string[] = [];
    const note = (what: string) => {
      notes.push(`${clock()} ${what}`);
      log(`  ${what}`);
    };
    const stuck: string[] = [];

    log(`rush: ${options.minutes} min, seed ${options.seed}, simulation ×${speed}`);
    const [counts, watched] = await Promise.all([
      chaos(demo, phones, seeded(options.seed), {
        faultEvery: options.faultEveryMs ?? [12_000, 30_000],
        cutEvery: options.cutEveryMs ?? [40_000, 70_000],
        until,
        note,
      }),
      watch(demo, phones, until),
      ...phones.map((phone, index) =>
        work(
          phone,
          { ...menu, mine: menu.plain.filter((_, i) => i % phones.length === index) },
          { chance: seeded(options.seed * 31 + index + 2), ledger, until, stuck },
        ),
      ),
    ]);

    // The end: faults cleared, everyone online and on the board, the kitchen quiet.
    demo.faults.clear();
    stopSimulation();
    await Promise.all(phones.map((p) => p.context.setOffline(false)));
    await Promise.all(phones.map((p) => backToBoard(p)));
    const quietSince = lastChange();
    const records = await recordsAgree({ demo, phones, ledger, paidBefore });
    const held = await phonesHeld(browser, running.url, demo, phones, start);
    const failures = [...records.failures, ...held.failures];
    const figures = figuresOf({
      seed: options.seed,
      minutes: options.minutes,
      ledger,
      storedCounterOrders: demo.service.state.counterKeys.size,
      chaos: counts,
      watched,
      quietSince,
      agreedAtMs: records.agreedAtMs,
      notes: failures.length > 0 ? notes : null,
      phones,
      start,
      end: held.end,
      fresh: held.fresh,
      stuck,
    });
    return { seed: options.seed, minutes: options.minutes, failures, figures };
  } finally {
    stopSimulation();
    await browser.close();
    await running.close();
  }
}
