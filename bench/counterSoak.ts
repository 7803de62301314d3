// Counter orders under a bad network, through the app's own send path, against the demo service.
//   npx tsx bench/counterSoak.ts [orders, default 250] [seed, default 14]
// Each order meets a fault drawn at random, and is sent again (under the same key and body)
// until it settles, meeting a fresh random fault now and then on the way. It prints orders
// intended, stored, duplicates and lost; the figures that count are 0 duplicates and 0 lost.

import { newDraft, type OrderTarget, orderBody, tableChoices } from "../app/counter/order";
import { sendCounterOrder } from "../app/counter/send";
import { createApi } from "../app/services/client";
import { paths } from "../app/services/endpoints";
import { OUTLET, startTestService } from "../demo-service/testing";
import { type Cart, changeLine, type SellableDish, sellable } from "../shared/cart";
import { staffMenuResponse } from "../shared/menu";
import { type CounterOrder, outOfStockDto } from "../shared/orders";
import { tableDto } from "../shared/outlets";

const ORDERS = Number(process.argv[2] ?? 250);
const MAX_ATTEMPTS = 30;

// A small seeded generator, so that a run can be repeated exactly.
let state = Number(process.argv[3] ?? 14) >>> 0 || 1;
function random(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const FAULTS = ["none", "500", "503", "delay", "drop after", "drop before"] as const;
type FaultName = (typeof FAULTS)[number];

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

    const api = createApi({
      baseUrl: demo.api,
      getToken: async () => token,
      getOutlet: () => OUTLET,
      onUnauthorized: () => {
        throw new Error("signed out during the soak");
      },
    });
    const arm = async (name: FaultName) => {
      const fault = faultBody(name);
      if (!fault) return;
      const armed = await demo.call("/__test/faults", { json: fault });
      if (armed.status !== 201) throw new Error(`fault ${name} not armed: ${armed.status}`);
    };

    const counterOrdersBefore = new Set(
      demo.demo.service.state.sessions.flatMap((s) =>
        s.orders.filter((o) => o.source === "COUNTER").map((o) => o.id),
      ),
    );
    const intended: CounterOrder[] = [];
    const faultsMet = Object.fromEntries(FAULTS.map((f) => [f, 0])) as Record<FaultName, number>;
    let attempts = 0;
    let refused = 0;
    let unsettled = 0;
    const started = Date.now();

    for (let n = 0; n < ORDERS; n++) {
      const target: OrderTarget =
        random() < 0.5 ? { kind: "PARCEL" } : { kind: "TABLE", tableId: pick(tables).id };
      const body = orderBody(newDraft(), randomCart(dishes), target);
      intended.push(body);
      let again = false;
      let settled = false;
      for (let attempt = 0; attempt < MAX_ATTEMPTS && !settled; attempt++) {
        // The first send always meets a drawn fault; a repeat meets one a third of the time.
        const fault = attempt === 0 || random() < 1 / 3 ? pick(FAULTS) : "none";
        faultsMet[fault] += 1;
        await arm(fault);
        attempts += 1;
        const result = await sendCounterOrder(api, body, again);
        if (result.outcome === "SENT" || result.outcome === "SAVED") settled = true;
        else if (result.outcome === "UNKNOWN") again = true;
        else {
          refused += 1;
          settled = true;
          console.error(`order ${n + 1} refused: ${result.message}`);
        }
        const cleared = await demo.call("/__test/faults", { method: "DELETE" });
        if (cleared.status !== 204) throw new Error(`faults not cleared: ${cleared.status}`);
      }
      if (!settled) unsettled += 1;
    }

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

    console.log(`counter soak: ${ORDERS} orders, ${attempts} sends, ${Date.now() - started} ms`);
    console.log(`faults met: ${FAULTS.map((f) => `${f} ${faultsMet[f]}`).join(", ")}`);
    console.log(`orders intended: ${intended.length}`);
    console.log(`orders stored:   ${stored.length}`);
    console.log(`duplicates:      ${duplicates}`);
    console.log(`lost:            ${lost}`);
    console.log(`wrong dishes:    ${wrongDishes}`);
    console.log(`refused:         ${refused}, unsettled after ${MAX_ATTEMPTS} sends: ${unsettled}`);
    if (duplicates || lost || wrongDishes) process.exitCode = 1;
  } finally {
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
