// A dinner rush: three phones on one outlet, the kitchen and guests on fast timers, faults and
// stream cuts, and at the end every phone held against the service's own records.

import { type Browser } from "playwright-core";
import { cardAmountPaise, cardTitle } from "../../app/orders/cardText";
import { cardPill } from "../../app/orders/pills";
import { paths } from "../../app/services/endpoints";
import { businessDay } from "../../demo-service/days";
import { SEED } from "../../demo-service/seed";
import { startDemoService } from "../../demo-service/server";
import { listSessions } from "../../demo-service/sessions";
import { simulationAt, startSimulation } from "../../demo-service/simulate";
import { formatPaise } from "../../shared/money";
import { type SessionRow, sessionListQuery } from "../../shared/orders";
import { WEB_BUILD } from "../app";
import { launchBrowser } from "../browser";
import {
  act,
  backToBoard,
  type CounterMenu,
  type Ledger,
  newLedger,
  soldOutShows,
} from "./actions";
import { heapAfterCollection, type Look, look, openPhone, type Phone } from "./phone";
import { type Chance, seeded, weighted } from "./random";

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
  figures: [string, string][];
};

const OUTLET = SEED.outlets.indiranagar;
const OUTLET_NAME = "Chai Chowk, Indiranagar";
const ROLES = [
  ["manager", "manager@demo.servaro.in"],
  ["staff", "staff@demo.servaro.in"],
  ["owner", "owner@demo.servaro.in"],
] as const;
/** How long the phones may take to agree with the service once everything is quiet again. */
const AGREE_WITHIN_MS = 20_000;

/** The time of day to the millisecond, to line the rush's notes up with the phones' requests. */
const clock = () => new Date().toISOString().slice(11, 23);

type Demo = Awaited<ReturnType<typeof startDemoService>>["demo"];

/** The service's own list for the board's segment, as it would answer the phone. */
function serviceList(demo: Demo, tab: "live" | "paid") {
  const outlet = demo.service.state.outlets.find((o) => o.outlet.id === OUTLET);
  if (!outlet) throw new Error("no outlet");
  const today = businessDay(demo.service.now(), outlet.outlet.dayStartHour);
  const query = sessionListQuery.parse(
    tab === "live" ? { live: "true", size: "100" } : { tab: "PAID", size: "100" },
  );
  return listSessions(demo.service.state.sessions, outlet, query, today);
}

/** A card as the board should draw it: the same four facts `look` reads off the screen. */
function expectedCard(row: SessionRow): string {
  const items = `${row.itemCount} ${row.itemCount === 1 ? "item" : "items"}`;
  return [cardTitle(row), items, cardPill(row).label, formatPaise(cardAmountPaise(row))].join(
    " | ",
  );
}

/** How a phone's drawn board differs from the service's list; null when it agrees. */
export function boardDifference(
  seen: Pick<Look, "cards" | "segment">,
  rows: readonly SessionRow[],
  label: string,
): string | null {
  const expected = rows.map(expectedCard);
  if (seen.segment !== label) return `segment reads "${seen.segment}", service "${label}"`;
  // The list draws its first ten rows at once and the rest as it scrolls.
  const drawn = seen.cards.length;
  if (drawn > expected.length || (drawn < expected.length && drawn < 10)) {
    return `${drawn} cards drawn, service has ${expected.length}`;
  }
  const at = seen.cards.findIndex((card, i) => card !== expected[i]);
  return at === -1 ? null : `card ${at + 1} reads "${seen.cards[at]}", service "${expected[at]}"`;
}

function liveLabelOf(count: number) {
  return count === 0 ? "Live" : `Live ${count}`;
}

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
    times: chance.between(1, 2),
    ...fault,
  });
  const how = "when" in fault ? ` ${fault.when}` : "";
  return `${fault.kind}${how} on ${fault.method} ${fault.path}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs a rush and gives what broke; it never throws for what the phones did. */
export async function rush(options: RushOptions): Promise<RushResult> {
  const log = options.log ?? (() => {});
  const speed = options.speed ?? 4;
  const faultEvery = options.faultEveryMs ?? [12_000, 30_000];
  const cutEvery = options.cutEveryMs ?? [40_000, 70_000];
  const chaos = seeded(options.seed);
  const running = await startDemoService({
    port: 0,
    staticDir: WEB_BUILD,
    testControl: true,
  });
  const { demo } = running;
  let lastChange = Date.now();
  const announce = demo.service.announce;
  demo.service.announce = (outletId, type, sessionId) => {
    if (outletId === OUTLET) lastChange = Date.now();
    announce(outletId, type, sessionId);
  };
  const browser = await launchBrowser();
  const ledger: Ledger = newLedger();
  const failures: string[] = [];
  const figures: [string, string][] = [];
  const mismatch = new Map<
    string,
    { since: number | null; first: string; count: number; longestMs: number; longest: string }
  >();
  const longTasks: number[] = [];
  const alerts = new Map<string, number>();
  let stopSimulation = () => {};
  try {
    const phones: Phone[] = [];
    for (const [name, email] of ROLES) {
      phones.push(await openPhone(browser, running.url, name, email, OUTLET_NAME));
      mismatch.set(name, { since: null, first: "", count: 0, longestMs: 0, longest: "" });
    }
    const menu = counterMenu(demo);
    const paidBefore = new Map(demo.service.state.sessions.map((s) => [s.id, s.payments.length]));
    await sleep(1_500);
    const start = await Promise.all(
      phones.map(async (p) => ({
        dom: (await look(p)).domNodes,
        heap: await heapAfterCollection(p),
      })),
    );

    const simulationChance = seeded(options.seed * 7 + 1);
    stopSimulation = startSimulation(demo.service, simulationAt(speed), () =>
      simulationChance.next(),
    );
    const deadline = Date.now() + options.minutes * 60_000;
    let actions = 0;
    let faultCount = 0;
    let cutCount = 0;
    let offlineCount = 0;
    const faultLog: string[] = [];
    // Each move of the chaos, with its time of day, to line it up with the phones' requests.
    const note = (what: string) => {
      faultLog.push(`${clock()} ${what}`);
      log(`  ${what}`);
    };

    // An action that threw: what it met, to tell a slow screen from a stuck one.
    const stuckActions: string[] = [];
    const phoneLoop = async (phone: Phone, index: number) => {
      const chance = seeded(options.seed * 31 + index + 2);
      while (Date.now() < deadline) {
        phone.busy = true;
        const mine = menu.plain.filter((_, i) => i % phones.length === index);
        const what = await act(phone, chance, ledger, { ...menu, mine }).catch((error: Error) => {
          const stuck = `stuck: ${error.message.split("\n")[0]}`;
          stuckActions.push(`${clock()} ${phone.name} ${stuck}`);
          return stuck;
        });
        phone.busy = false;
        actions += 1;
        const kind = what.split(":")[0];
        ledger.actions.set(kind, (ledger.actions.get(kind) ?? 0) + 1);
        await sleep(chance.between(300, 1_500));
      }
    };

    const chaosLoop = async () => {
      let nextFault = Date.now() + chaos.between(...faultEvery);
      let nextCut = Date.now() + chaos.between(...cutEvery);
      let nextOffline = Date.now() + chaos.between(...cutEvery) * 1.5;
      while (Date.now() < deadline) {
        const now = Date.now();
        if (now >= nextFault) {
          const fault = armFault(demo, chaos);
          note(`fault: ${fault}`);
          faultCount += 1;
          nextFault = now + chaos.between(...faultEvery);
        }
        if (now >= nextCut) {
          if (chaos.chance(0.4)) {
            demo.live.closeAll();
            note("stream cut: every phone");
          } else {
            const phone = chaos.pick(phones);
            demo.live.endFor(phone.token);
            note(`stream cut: ${phone.name}`);
          }
          cutCount += 1;
          nextCut = now + chaos.between(...cutEvery);
        }
        if (now >= nextOffline) {
          const phone = chaos.pick(phones);
          const forMs = chaos.between(2_000, 6_000);
          note(`offline: ${phone.name} for ${forMs} ms`);
          offlineCount += 1;
          await phone.context.setOffline(true);
          setTimeout(() => void phone.context.setOffline(false).catch(() => {}), forMs);
          nextOffline = now + chaos.between(...cutEvery) * 1.5;
        }
        await sleep(250);
      }
    };

    const watch = async () => {
      while (Date.now() < deadline) {
        const live = serviceList(demo, "live");
        await Promise.all(
          phones.map(async (phone) => {
            const seen = await look(phone).catch(() => null);
            if (!seen) return;
            longTasks.push(...seen.longTasks);
            for (const line of seen.alerts) alerts.set(line, (alerts.get(line) ?? 0) + 1);
            const record = mismatch.get(phone.name);
            if (!record) return;
            // Only a board on screen counts; another screen ends the episode uncounted.
            if (!seen.path.startsWith("/orders") || !seen.segment.startsWith("Live")) {
              record.since = null;
              return;
            }
            const difference = boardDifference(seen, live.rows, liveLabelOf(live.rows.length));
            if (difference && record.since === null) {
              record.since = Date.now();
              record.first = difference;
              record.count += 1;
            } else if (!difference && record.since !== null) {
              const lasted = Date.now() - record.since;
              if (lasted > record.longestMs) {
                record.longestMs = lasted;
                record.longest = record.first;
              }
              record.since = null;
            }
          }),
        );
        await sleep(1_000);
      }
    };

    log(`rush: ${options.minutes} min, seed ${options.seed}, simulation ×${speed}`);
    await Promise.all([...phones.map(phoneLoop), chaosLoop(), watch()]);

    // The end: faults cleared, everyone online and on the board, the kitchen quiet.
    demo.faults.clear();
    stopSimulation();
    await Promise.all(phones.map((p) => p.context.setOffline(false)));
    await Promise.all(phones.map((p) => backToBoard(p)));
    const quietSince = lastChange;
    const agreed = await untilAgreed(demo, phones, AGREE_WITHIN_MS);
    for (const [phone, difference] of agreed.differences) {
      failures.push(`${phone}: ${difference} ${AGREE_WITHIN_MS / 1000} s after the end`);
    }
    failures.push(
      ...(await historyAgrees(demo, phones).catch((error: Error) => [
        `History could not be looked at: ${error.message.split("\n")[0]}`,
      ])),
    );
    await Promise.all(phones.map((p) => backToBoard(p)));
    failures.push(...counterChecks(demo, ledger));
    failures.push(...paymentChecks(demo, ledger, paidBefore));
    failures.push(...ledger.menuMismatches);
    if (failures.length > 0)
      figures.push(["faults, stream cuts and offline spells, by time", faultLog.join("; ")]);
    failures.push(
      ...(await menuAgrees(demo, phones, ledger).catch((error: Error) => [
        `Sold out could not be looked at: ${error.message.split("\n")[0]}`,
      ])),
    );

    const end = await Promise.all(
      phones.map(async (p) => ({ seen: await look(p), heap: await heapAfterCollection(p) })),
    );
    // A board that grew during the rush draws more: a phone opened now on the same board is the
    // measure of that, and a phone may carry twice the larger of it and its own start.
    const fresh = await freshPhone(browser, running.url, demo);
    figures.push([
      "fresh phone on the end's board: DOM nodes, heap",
      `${fresh.dom}, ${mb(fresh.heap)}`,
    ]);
    phones.forEach((phone, i) => {
      const { seen, heap } = end[i];
      if (!seen.headingShown) failures.push(`${phone.name}: the board is not on screen at the end`);
      if (seen.boards !== 1) failures.push(`${phone.name}: ${seen.boards} boards in the page`);
      const dom = Math.max(start[i].dom, fresh.dom);
      if (seen.domNodes > 2 * dom) {
        failures.push(
          `${phone.name}: ${seen.domNodes} DOM nodes at the end, ${start[i].dom} at the start and ${fresh.dom} on a fresh phone`,
        );
      }
      if (heap > 2 * Math.max(start[i].heap, fresh.heap)) {
        failures.push(
          `${phone.name}: heap ${mb(heap)} at the end, ${mb(start[i].heap)} at the start and ${mb(fresh.heap)} on a fresh phone`,
        );
      }
      for (const problem of new Set(phone.problems)) failures.push(`${phone.name}: ${problem}`);
      for (const [line, n] of phone.alerts) alerts.set(line, (alerts.get(line) ?? 0) + n);
      figures.push([`${phone.name}: DOM nodes start → end`, `${start[i].dom} → ${seen.domNodes}`]);
      figures.push([`${phone.name}: heap start → end`, `${mb(start[i].heap)} → ${mb(heap)}`]);
      const record = mismatch.get(phone.name);
      if (record) {
        figures.push([
          `${phone.name}: board differed from the service`,
          `${record.count} times, longest ${(record.longestMs / 1000).toFixed(1)} s${record.longest ? ` (${record.longest})` : ""}`,
        ]);
      }
    });

    const sorted = [...longTasks].sort((a, b) => a - b);
    figures.unshift(
      ["seed", String(options.seed)],
      ["minutes", String(options.minutes)],
      ["UI actions", String(actions)],
      ["actions by kind", [...ledger.actions].map(([kind, n]) => `${kind} ${n}`).join(", ")],
      ["faults armed", String(faultCount)],
      ["stream cuts", String(cutCount)],
      ["phones taken offline", String(offlineCount)],
      [
        "counter orders intended / stored",
        `${ledger.orders.filter((o) => o.end === "finished").length} / ${demo.service.state.counterKeys.size}`,
      ],
      [
        "payments pressed / sessions paid by the phones",
        `${ledger.presses.length} / ${new Set(ledger.presses.filter((p) => p.word === "paid").map((p) => p.sessionId)).size}`,
      ],
      [
        "time from the last change until all phones agree",
        agreed.atMs === null ? "never" : `${((agreed.atMs - quietSince) / 1000).toFixed(1)} s`,
      ],
      [
        "long tasks",
        sorted.length === 0
          ? "none"
          : `${sorted.length}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`,
      ],
    );
    figures.push(["actions that got stuck", stuckActions.join("; ") || "none"]);
    figures.push([
      "alert lines seen (samples)",
      [...alerts]
        .sort((a, b) => b[1] - a[1])
        .map(([line, n]) => `${n}× ${line}`)
        .join("; ") || "none",
    ]);
  } finally {
    stopSimulation();
    await browser.close();
    await running.close();
  }
  return { seed: options.seed, minutes: options.minutes, failures, figures };
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** DOM size and heap of a phone opened on the board as it stands, once it agrees. */
async function freshPhone(browser: Browser, url: string, demo: Demo) {
  const phone = await openPhone(browser, url, "fresh", "manager@demo.servaro.in", OUTLET_NAME);
  try {
    await untilAgreed(demo, [phone], AGREE_WITHIN_MS);
    // The list draws its rows in batches after the first screenful: wait until it has them all.
    const rows = serviceList(demo, "live").rows.length;
    for (let i = 0; i < 60 && (await look(phone)).cards.length < rows; i++) await sleep(250);
    return { dom: (await look(phone)).domNodes, heap: await heapAfterCollection(phone) };
  } finally {
    await phone.context.close();
  }
}

/** The plain dishes of the outlet's menu that are on sale at the start, and the menu as held. */
function counterMenu(demo: Demo): CounterMenu {
  const categories = () =>
    demo.service.state.outlets.find((o) => o.outlet.id === OUTLET)?.menu.categories ?? [];
  const dishes = () => categories().flatMap((c) => c.items);
  const plain = categories()
    .filter((c) => c.isActive)
    .flatMap((c) => c.items)
    .filter((d) => d.isAvailable && d.variants.length === 0 && d.options.length === 0)
    .map((d) => d.name);
  return {
    plain: plain.slice(0, 9),
    mine: [],
    isOn: (name) => dishes().find((d) => d.name === name)?.isAvailable,
  };
}

/** Polls until every phone's live board and badge agree with the service, or time runs out. */
async function untilAgreed(demo: Demo, phones: Phone[], withinMs: number) {
  const deadline = Date.now() + withinMs;
  let differences = new Map<string, string>();
  while (Date.now() < deadline) {
    const live = serviceList(demo, "live");
    differences = new Map();
    for (const phone of phones) {
      const seen = await look(phone);
      const board = boardDifference(seen, live.rows, liveLabelOf(live.rows.length));
      if (board) differences.set(phone.name, `Live: ${board}`);
      else if (seen.badge !== String(live.actionCount)) {
        differences.set(phone.name, `badge reads ${seen.badge}, service ${live.actionCount}`);
      }
    }
    if (differences.size === 0) return { atMs: Date.now(), differences };
    await sleep(250);
  }
  return { atMs: null, differences };
}

/** Each phone's History segment against the service's paid list; back to Live afterwards. */
async function historyAgrees(demo: Demo, phones: Phone[]): Promise<string[]> {
  const failures: string[] = [];
  const paid = serviceList(demo, "paid");
  const label = paid.total === 0 ? "History" : `History ${paid.total}`;
  for (const phone of phones) {
    await backToBoard(phone);
    await phone.page.getByRole("tab", { name: /^History/ }).click({ timeout: 5_000 });
    let difference: string | null = "not looked at";
    for (let i = 0; i < 40 && difference !== null; i++) {
      await sleep(250);
      difference = boardDifference(await look(phone), paid.rows, label);
    }
    if (difference) failures.push(`${phone.name}: History: ${difference}`);
    await phone.page.getByRole("tab", { name: /^Live/ }).click({ timeout: 5_000 });
  }
  return failures;
}

type ItemRequest = {
  menuItemId: string;
  variantId: string | null;
  optionIds: string[];
  qty: number;
};
const lineKey = (line: ItemRequest) =>
  `${line.menuItemId}/${line.variantId ?? "-"}/${[...line.optionIds].sort().join("+")}×${line.qty}`;

/** Every counter order staff let go is stored once, with the lines last sent; nothing else is. */
export function counterChecks(demo: Pick<Demo, "service">, ledger: Ledger): string[] {
  const failures: string[] = [];
  const stored = new Map(
    [...demo.service.state.counterKeys].map(([key, order]) => [
      key.slice(key.indexOf(":") + 1),
      order,
    ]),
  );
  const known = new Set<string>();
  for (const intent of ledger.orders) {
    const keys = [...intent.bodies.keys()];
    for (const key of keys) known.add(key);
    const kept = keys.filter((key) => stored.has(key));
    const what = `${intent.phone}'s counter order ${keys[0].slice(0, 8)}`;
    if (intent.end === "finished" && kept.length === 0) failures.push(`${what} is lost`);
    if (kept.length > 1) failures.push(`${what} is stored ${kept.length} times`);
    if (intent.end === "abandoned" && kept.length > 0) {
      failures.push(`${what} is stored although the phone said it was refused`);
    }
    for (const key of kept) {
      const order = stored.get(key);
      const session = demo.service.state.sessions.find((s) => s.id === order?.sessionId);
      const lines = session?.orders.find((o) => o.id === order?.orderId)?.items ?? [];
      const last = JSON.parse(intent.bodies.get(key)?.at(-1) ?? "{}") as { items?: ItemRequest[] };
      const sent = (last.items ?? []).map(lineKey).sort();
      const held = lines
        .map((l) => lineKey({ ...l, optionIds: l.options.map((o) => o.id) }))
        .sort();
      if (sent.join(",") !== held.join(",")) {
        failures.push(`${what} holds ${held.join(", ")}, the phone last sent ${sent.join(", ")}`);
      }
    }
  }
  for (const key of stored.keys()) {
    if (!known.has(key))
      failures.push(`a counter order no phone sent is stored (${key.slice(0, 8)})`);
  }
  return failures;
}

/**
 * Payments believed against payments recorded: none taken twice, none believed but missing, and
 * none that the service holds from a phone that told staff it failed.
 */
export function paymentChecks(
  demo: Pick<Demo, "service">,
  ledger: Ledger,
  paidBefore: ReadonlyMap<string, number>,
): string[] {
  const failures: string[] = [];
  for (const session of demo.service.state.sessions) {
    // Money taken before the rush (a parcel part paid online) is not the phones' doing.
    const taken = session.payments.length - (paidBefore.get(session.id) ?? 0);
    if (taken > 1) {
      failures.push(`${session.tableLabel} (${session.id.slice(0, 8)}) is paid ${taken} times`);
    }
  }
  const sessions = new Set(ledger.presses.map((p) => p.sessionId));
  for (const id of sessions) {
    const session = demo.service.state.sessions.find((s) => s.id === id);
    const presses = ledger.presses.filter((p) => p.sessionId === id);
    const payment = session?.payments[paidBefore.get(id) ?? 0];
    const place = session ? session.tableLabel : id.slice(0, 8);
    for (const phone of new Set(presses.map((p) => p.phone))) {
      const own = presses.filter((p) => p.phone === phone);
      const last = own[own.length - 1];
      if (last.word === "paid" && !payment) {
        failures.push(`${phone} said ${place} was paid; the service has no payment`);
      }
      if (last.word !== "paid" && payment) {
        const at = Date.parse(payment.at);
        // The payment came from this phone's own request: it was recorded while one was out.
        const ownRequest = own.some((p) => p.sentAt - 50 <= at && at <= p.settledAt + 50);
        if (ownRequest) {
          failures.push(
            `${phone}'s payment of ${place} is recorded at ${payment.at.slice(11, 23)}, but the phone said "${last.word}"`,
          );
        }
      }
    }
  }
  return failures;
}

/** Every phone's Sold out screen shows each dish switched during the rush as the service holds it. */
async function menuAgrees(demo: Demo, phones: Phone[], ledger: Ledger): Promise<string[]> {
  const outlet = demo.service.state.outlets.find((o) => o.outlet.id === OUTLET);
  const dishes = [...ledger.flipped];
  const failures: string[] = [];
  const held = (name: string) =>
    outlet?.menu.categories.flatMap((c) => c.items).find((d) => d.name === name)?.isAvailable;
  const words = (on: boolean | undefined) => (on ? "on" : "off");
  for (const phone of phones) {
    let differs: string[] = [];
    for (let round = 0; round < 4; round++) {
      // Another phone's switch shows here once the menu is read again, on the screen's next
      // opening after 10 s: look again a little later.
      if (round > 0) await sleep(4_000);
      const shown = await soldOutShows(phone, dishes);
      differs = dishes
        .filter((name) => shown.get(name) !== held(name))
        .map(
          (name) => `${name} ${words(shown.get(name))}, the service has it ${words(held(name))}`,
        );
      if (differs.length === 0) break;
    }
    for (const difference of differs) failures.push(`${phone.name}: Sold out shows ${difference}`);
  }
  return failures;
}

/** The run's figures as a two-column table. */
export function table(result: RushResult): string {
  const width = Math.max(...result.figures.map(([name]) => name.length));
  return [
    `| ${"figure".padEnd(width)} | value |`,
    `| ${"-".repeat(width)} | ----- |`,
    ...result.figures.map(([name, value]) => `| ${name.padEnd(width)} | ${value} |`),
  ].join("\n");
}

/** How to play the same rush again. */
export function rerunHint(result: Pick<RushResult, "minutes" | "seed">): string {
  return `Rerun it with: npm run rush -- --minutes ${result.minutes} --seed ${result.seed}`;
}
