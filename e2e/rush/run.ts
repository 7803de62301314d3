// A dinner rush: three phones on one outlet (five, with two logins on two phones each), the kitchen
// and guests on fast timers, faults and stream cuts, two phones now and then racing on one order,
// and at the end every phone held against the service's own records.

import { startDemoService } from "../../demo-service/server";
import { simulationAt, startSimulation } from "../../demo-service/simulate";
import { WEB_BUILD } from "../app";
import { launchBrowser } from "../browser";
import { act, backToBoard, type CounterMenu, type Ledger, newLedger } from "./actions";
import { chaos } from "./chaos";
import { footprint, phonesHeld, recordsAgree } from "./checks";
import { clock, counterMenu, type Demo, OUTLET, OUTLET_NAME, sleep } from "./outlet";
import { openPhone, type Phone, RUSH_PHONE_HEADER } from "./phone";
import { direct, type Race, type ServiceCall } from "./races";
import { type Chance, seeded } from "./random";
import { type Figures, figuresOf } from "./table";
import { watch } from "./watch";

export type RushOptions = {
  minutes: number;
  seed: number;
  /** How many phones: 3 (manager, staff, owner) or 5 (a second manager and staff phone too). */
  phones?: 3 | 5;
  /** The demo service's port; 0 (the default) takes a free one. */
  port?: number;
  /** Two phones racing on one order every so many ms, drawn from the range; none without. */
  raceEveryMs?: [number, number];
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
  phones: number;
  /** Each broken promise of the end, in words; empty when the rush held. */
  failures: string[];
  /** Figures of the run, for the table; none of them is asserted. */
  figures: Figures;
  races: Race[];
};

const ROLES = [
  ["manager", "manager@demo.servaro.in"],
  ["staff", "staff@demo.servaro.in"],
  ["owner", "owner@demo.servaro.in"],
  ["manager 2", "manager@demo.servaro.in"],
  ["staff 2", "staff@demo.servaro.in"],
] as const;

/** The service's record of what each phone asked of it (every write, and every refused read). */
function serviceCalls() {
  const calls: ServiceCall[] = [];
  const onAnswer = (request: Request, answer: Response, at: number) => {
    const phone = request.headers.get(RUSH_PHONE_HEADER);
    const path = new URL(request.url).pathname;
    if (!phone || !path.startsWith("/api/") || (request.method === "GET" && answer.ok)) return;
    const call: ServiceCall = {
      phone,
      method: request.method,
      path,
      status: answer.status,
      code: null,
      at,
    };
    calls.push(call);
    if (answer.status >= 400) {
      answer
        .clone()
        .json()
        .then(
          (body: { error?: { code?: string } }) => {
            call.code = body.error?.code ?? null;
          },
          () => {},
        );
    }
  };
  return { calls, onAnswer };
}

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
    // The race director has the phone: its staff wait until it is given back.
    while (phone.held && Date.now() < until) await sleep(200);
    if (Date.now() >= until) break;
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
  const service = serviceCalls();
  const running = await startDemoService({
    port: options.port ?? 0,
    staticDir: WEB_BUILD,
    testControl: true,
    onAnswer: service.onAnswer,
  });
  const { demo } = running;
  const lastChange = lastChangeOf(demo);
  const browser = await launchBrowser();
  let stopSimulation = () => {};
  try {
    const phones: Phone[] = [];
    for (const [name, email] of ROLES.slice(0, options.phones ?? 3)) {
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

    log(
      `rush: ${options.minutes} min, seed ${options.seed}, ${phones.length} phones, simulation ×${speed}, at ${running.url}`,
    );
    const raceEvery = options.raceEveryMs;
    const [counts, watched, races] = await Promise.all([
      chaos(demo, phones, seeded(options.seed), {
        faultEvery: options.faultEveryMs ?? [12_000, 30_000],
        cutEvery: options.cutEveryMs ?? [40_000, 70_000],
        until,
        note,
      }),
      watch(demo, phones, until),
      raceEvery
        ? direct(
            demo,
            phones,
            service.calls,
            { demo, ledger, menu: menu.plain, chance: seeded(options.seed * 13 + 5) },
            { every: raceEvery, until, log },
          )
        : Promise.resolve([] as Race[]),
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
    const failures = [
      ...records.failures,
      ...held.failures,
      ...races.flatMap((race) =>
        race.failures.map((broke) => `race ${race.at} ${race.kind} ${race.place}: ${broke}`),
      ),
    ];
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
      races,
      undrawn: records.undrawn,
    });
    return {
      seed: options.seed,
      minutes: options.minutes,
      phones: phones.length,
      failures,
      figures,
      races,
    };
  } finally {
    stopSimulation();
    await browser.close();
    await running.close();
  }
}
