// Counter orders under a bad network, through the app's own send path, against the demo service.
//   npx tsx bench/counterSoak.ts [orders, default 250] [seed, default 14] [--outbox]
// Each order meets a fault drawn at random, and is sent again (under the same key and body)
// until it settles, meeting a fresh random fault now and then on the way. It prints orders
// intended, stored, duplicates and lost; the figures that count are 0 duplicates and 0 lost.
// Without --outbox the cashier stays on the screen and taps send again. With --outbox every
// order's first send goes through the app's outbox and the cashier leaves at once, ten orders
// entered a second; only the outbox sends again, several orders at once, with its waits cut a
// hundredfold (20 ms, 40 ms … 600 ms) and a "stream is back" kick after every tenth order, so
// that a run takes a minute or two, not hours. Outbox mode also meets hung answers: the service
// holds the request past the client's time limit and carries it out afterwards.

import { newDraft, type OrderTarget, orderBody, tableChoices } from "../app/counter/order";
import { keptSender, sendCounterOrder } from "../app/counter/send";
import { type Api, createApi, type Transport } from "../app/services/client";
import { paths } from "../app/services/endpoints";
import { type ListedStore } from "../app/services/keyValueStore";
import { createOutbox, retryWait } from "../app/services/outbox";
import { faultSchema } from "../demo-service/faults";
import { OUTLET, startTestService, type TestService } from "../demo-service/testing";
import { type Cart, changeLine, type SellableDish, sellable } from "../shared/cart";
import { staffMenuResponse } from "../shared/menu";
import { type CounterOrder, outOfStockDto } from "../shared/orders";
import { tableDto } from "../shared/outlets";

const args = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
const OUTBOX_MODE = process.argv.includes("--outbox");
const ORDERS = Number(args[0] ?? 250);
const MAX_ATTEMPTS = 30;
/** How long the outbox mode waits for the outbox to empty once every order was entered. */
const DRAIN_MS = 180_000;
/** A hung answer: held by the service for longer than the client waits for a write. */
const HANG_MS = 25_000;
/** The outbox mode's cashier enters an order this often. */
const ENTRY_GAP_MS = 100;

// A small seeded generator, so that a run can be repeated exactly.
let state = Number(args[1] ?? 14) >>> 0 || 1;
function random(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const ALL_FAULTS = ["none", "500", "503", "delay", "drop after", "drop before", "hang"] as const;
type FaultName = (typeof ALL_FAULTS)[number];
// The screen mode waits for each answer in turn, so hangs would take it many minutes.
const FAULTS = OUTBOX_MODE ? ALL_FAULTS : ALL_FAULTS.filter((f) => f !== "hang");

function faultBody(name: FaultName): object | null {
  const on = { path: paths.counterOrder, method: "POST" };
  switch (name) {
    case "none":
      return null;
    case "500":
    case "503":
      return { ...on, kind: "status", status: Number(name) };
    case "delay":
      return { ...on, kind: "delay", delayMs: 20 + Math.floor(random() * 200) };
    case "hang":
      return { ...on, kind: "delay", delayMs: HANG_MS };
    case "drop after":
      return { ...on, kind: "drop", when: "after" };
    case "drop before":
      return { ...on, kind: "drop", when: "before" };
  }
}

function randomCart(dishes: readonly SellableDish[]): Cart {
  let cart: Cart = new Map();
  const lines = 1 + Math.floor(random() * 3);
  for (let i = 0; i < lines; i++) {
    const dish = pick(dishes);
    const size = dish.variants.length > 0 ? pick(dish.variants).id : null;
    const extras = dish.options.filter(() => random() < 0.3).map((o) => o.id);
    cart = changeLine(cart, dish.id, size, extras, 1 + Math.floor(random() * 3));
  }
  return cart;
}

async function main(): Promise<void> {
  const demo = await startTestService();
  try {
    await demo.call("/__test/reset", { method: "POST" });
    const token = await demo.login("staff@demo.servaro.in");
    const read = async (path: string) => (await demo.call(path, { token })).body;
    const menu = staffMenuResponse.parse(await read(paths.menu));
    const out = outOfStockDto.parse(await read(paths.outOfStock));
    const dishes = sellable(menu, out).filter((d) => !d.outOfStock);
    // A table whose bill is out takes no more orders until it is reopened; leave those out.
    const billed = new Set(
      demo.demo.service.state.sessions.filter((s) => s.status === "BILLED").map((s) => s.tableId),
    );
    const tables = tableChoices(tableDto.array().parse(await read(paths.tables))).filter(
      (t) => !billed.has(t.id),
    );

    const counterOrdersBefore = new Set(
      demo.demo.service.state.sessions.flatMap((s) =>
        s.orders.filter((o) => o.source === "COUNTER").map((o) => o.id),
      ),
    );
    const tally: Tally = {
      intended: [],
      faultsMet: Object.fromEntries(ALL_FAULTS.map((f) => [f, 0])) as Record<FaultName, number>,
      attempts: 0,
      refused: 0,
      unsettled: 0,
    };
    const started = Date.now();
    const newBody = () => {
      const target: OrderTarget =
        random() < 0.5 ? { kind: "PARCEL" } : { kind: "TABLE", tableId: pick(tables).id };
      const body = orderBody(newDraft(), randomCart(dishes), target);
      tally.intended.push(body);
      return body;
    };
    if (OUTBOX_MODE) await soakOutbox(demo, token, newBody, tally);
    else await soakScreen(demo, token, newBody, tally);
    const { intended, faultsMet, attempts, refused, unsettled } = tally;

    const state = demo.demo.service.state;
    const stored = state.sessions.flatMap((s) =>
      s.orders.filter((o) => o.source === "COUNTER" && !counterOrdersBefore.has(o.id)),
    );
    const byOrderId = new Map(stored.map((o) => [o.id, o]));
    let lost = 0;
    let wrongDishes = 0;
    const storedForIntent = new Set<string>();
    for (const body of intended) {
      const saved = state.counterKeys.get(`${OUTLET}:${body.idempotencyKey}`);
      const order = saved ? byOrderId.get(saved.orderId) : undefined;
      if (!order) {
        lost += 1;
        continue;
      }
      storedForIntent.add(order.id);
      const got = order.items.map((i) => [
        i.menuItemId,
        i.variantId,
        i.options.map((o) => o.id).sort(),
        i.qty,
      ]);
      const want = body.items.map((i) => [
        i.menuItemId,
        i.variantId,
        [...i.optionIds].sort(),
        i.qty,
      ]);
      if (JSON.stringify(got) !== JSON.stringify(want)) wrongDishes += 1;
    }
    const duplicates = stored.filter((o) => !storedForIntent.has(o.id)).length;

    const faulted = FAULTS.reduce((sum, f) => sum + (f === "none" ? 0 : faultsMet[f]), 0);
    console.log(
      `counter soak (${OUTBOX_MODE ? "outbox resends" : "screen resends"}): ${ORDERS} orders, ${attempts} sends, ${faulted} faulted, ${Date.now() - started} ms`,
    );
    console.log(`faults met: ${FAULTS.map((f) => `${f} ${faultsMet[f]}`).join(", ")}`);
    console.log(`orders intended: ${intended.length}`);
    console.log(`orders stored:   ${stored.length}`);
    console.log(`duplicates:      ${duplicates}`);
    console.log(`lost:            ${lost}`);
    console.log(`wrong dishes:    ${wrongDishes}`);
    console.log(
      `refused:         ${refused}, unsettled ${OUTBOX_MODE ? `after ${DRAIN_MS} ms` : `after ${MAX_ATTEMPTS} sends`}: ${unsettled}`,
    );
    if (duplicates || lost || wrongDishes) process.exitCode = 1;
  } finally {
    await demo.close();
  }
}

type Tally = {
  intended: CounterOrder[];
  faultsMet: Record<FaultName, number>;
  attempts: number;
  refused: number;
  unsettled: number;
};

/** The app's request function for the soak's staff login; a sign-out would end the soak. */
function soakApi(demo: TestService, token: string, fetch?: Transport): Api {
  return createApi({
    baseUrl: demo.api,
    getToken: async () => token,
    getOutlet: () => OUTLET,
    onUnauthorized: () => {
      throw new Error("signed out during the soak");
    },
    fetch,
  });
}

/** The cashier stays on the screen and taps send again until the order settles. */
async function soakScreen(
  demo: TestService,
  token: string,
  newBody: () => CounterOrder,
  tally: Tally,
): Promise<void> {
  const api = soakApi(demo, token);
  const arm = async (name: FaultName) => {
    const fault = faultBody(name);
    if (!fault) return;
    const armed = await demo.call("/__test/faults", { json: fault });
    if (armed.status !== 201) throw new Error(`fault ${name} not armed: ${armed.status}`);
  };
  for (let n = 0; n < ORDERS; n++) {
    const body = newBody();
    let again = false;
    let settled = false;
    for (let attempt = 0; attempt < MAX_ATTEMPTS && !settled; attempt++) {
      // The first send always meets a drawn fault; a repeat meets one a third of the time.
      const fault = attempt === 0 || random() < 1 / 3 ? pick(FAULTS) : "none";
      tally.faultsMet[fault] += 1;
      await arm(fault);
      tally.attempts += 1;
      const result = await sendCounterOrder(api, body, again);
      if (result.outcome === "SENT" || result.outcome === "SAVED") settled = true;
      else if (result.outcome === "UNKNOWN") again = true;
      else {
        tally.refused += 1;
        settled = true;
        console.error(`order ${n + 1} refused: ${result.message}`);
      }
      const cleared = await demo.call("/__test/faults", { method: "DELETE" });
      if (cleared.status !== 204) throw new Error(`faults not cleared: ${cleared.status}`);
    }
    if (!settled) tally.unsettled += 1;
  }
}

/**
 * The cashier leaves at every unsure answer; the outbox sends again by itself, several orders at
 * once. Each counter request draws its fault as it goes out (a first send always, a repeat a
 * third of the time), armed in the service just before the request reaches it.
 */
async function soakOutbox(
  demo: TestService,
  token: string,
  newBody: () => CounterOrder,
  tally: Tally,
): Promise<void> {
  const seenKeys = new Set<string>();
  const resends = { all: 0, faulted: 0 };
  const faulty: Transport = (url, init) => {
    if (init.method === "POST" && url.endsWith(paths.counterOrder)) {
      const key = String(JSON.parse(String(init.body)).idempotencyKey);
      const first = !seenKeys.has(key);
      seenKeys.add(key);
      const name = first || random() < 1 / 3 ? pick(FAULTS) : "none";
      if (!first) {
        resends.all += 1;
        if (name !== "none") resends.faulted += 1;
      }
      tally.faultsMet[name] += 1;
      tally.attempts += 1;
      const fault = faultBody(name);
      if (fault) demo.demo.faults.arm(faultSchema.parse(fault));
    }
    return fetch(url, init);
  };
  const api = soakApi(demo, token, faulty);
  const data = new Map<string, string>();
  const store: ListedStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
  };
  const outbox = createOutbox({ store, wait: (n) => retryWait(n) / 100 });
  const owner = { userId: "soak", outletId: OUTLET };
  outbox.run(owner, keptSender(api));

  const summary = { place: "soak", itemCount: 1, totalPaise: 0, dishes: [] };
  const firstSends: Promise<void>[] = [];
  for (let n = 0; n < ORDERS; n++) {
    const body = newBody();
    const sending = outbox.sendFirst({ body, summary });
    if (!sending) throw new Error("the outbox is not running");
    // The cashier has left: what the first send comes to is the outbox's.
    outbox.leave(body.idempotencyKey);
    firstSends.push(
      sending.then((result) => {
        if (result.outcome !== "REFUSED") return;
        tally.refused += 1;
        console.error(`order ${n + 1} refused: ${result.message}`);
      }),
    );
    if (n % 10 === 9) void outbox.kick();
    await new Promise((resolve) => setTimeout(resolve, ENTRY_GAP_MS));
  }
  await Promise.all(firstSends);

  const until = Date.now() + DRAIN_MS;
  const unsure = async () => (await outbox.all()).filter((e) => e.lastOutcome === "UNKNOWN");
  while ((await unsure()).length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Let the sends still under way come back before the service is counted.
  await new Promise((resolve) => setTimeout(resolve, 500));
  tally.unsettled = (await unsure()).length;
  // A first send refused is counted above; a refusal on a resend is left kept on the board.
  const refusedLater = (await outbox.all()).filter(
    (e) => e.lastOutcome === "REFUSED" && e.unsureSends > 0,
  );
  tally.refused += refusedLater.length;
  for (const entry of refusedLater) console.error(`order refused on a resend: ${entry.message}`);
  // A fault drawn for one request may be met by another sent at the same moment; every drawn
  // fault is met by some request all the same, which this checks.
  if (demo.demo.faults.armed.length > 0) {
    throw new Error(`${demo.demo.faults.armed.length} drawn faults were never met`);
  }
  demo.demo.faults.clear();
  console.log(`sent again by the outbox: ${resends.all}, of them faulted: ${resends.faulted}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
