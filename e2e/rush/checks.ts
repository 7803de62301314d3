// The end of the rush: once everything is quiet, the service's records against what every phone
// shows and what staff were told, and each phone's page against its start and a fresh phone.

import { type Browser } from "playwright-core";
import { backToBoard, type Ledger, soldOutShows } from "./actions";
import { type Demo, OUTLET, OUTLET_NAME, serviceList, sleep } from "./outlet";
import { heapAfterCollection, look, openPhone, type Phone } from "./phone";
import { liveLabelOf, untilAgreed, wholeList, wholeListDifference } from "./watch";

/** How long the phones may take to agree with the service once everything is quiet again. */
export const AGREE_WITHIN_MS = 20_000;

/** What the phones did, and what the service held before they began. */
export type Rushed = {
  demo: Demo;
  phones: Phone[];
  ledger: Ledger;
  /** Payments each session had before the rush. */
  paidBefore: ReadonlyMap<string, number>;
};

/**
 * Every phone's board, badge, History and Sold out screen against the service, and every
 * counter order and payment staff were told of against what it stored.
 */
export async function recordsAgree({ demo, phones, ledger, paidBefore }: Rushed) {
  const failures: string[] = [];
  const undrawn: string[] = [];
  const agreed = await untilAgreed(demo, phones, AGREE_WITHIN_MS);
  for (const [phone, difference] of agreed.differences) {
    failures.push(`${phone}: ${difference} ${AGREE_WITHIN_MS / 1000} s after the end`);
  }
  for (const segment of ["Live", "History"] as const) {
    failures.push(
      ...(await wholeListsAgree(demo, phones, segment, undrawn).catch((error: Error) => [
        `${segment} could not be read through: ${error.message.split("\n")[0]}`,
      ])),
    );
  }
  await Promise.all(phones.map((p) => backToBoard(p)));
  failures.push(...counterChecks(demo, ledger));
  failures.push(...paymentChecks(demo, ledger, paidBefore));
  failures.push(...ledger.menuMismatches);
  failures.push(
    ...(await menuAgrees(demo, phones, ledger).catch((error: Error) => [
      `Sold out could not be looked at: ${error.message.split("\n")[0]}`,
    ])),
  );
  return { failures, agreedAtMs: agreed.atMs, undrawn };
}

/**
 * Each phone's whole list of one segment against the service's, read window by window; rows the
 * list never drew are noted in `undrawn`, not counted as missing. Back to Live afterwards.
 */
async function wholeListsAgree(
  demo: Demo,
  phones: Phone[],
  segment: "Live" | "History",
  undrawn: string[],
): Promise<string[]> {
  const failures: string[] = [];
  const list = serviceList(demo, segment === "Live" ? "live" : "paid");
  const label =
    segment === "Live"
      ? liveLabelOf(list.rows.length)
      : list.total === 0
        ? "History"
        : `History ${list.total}`;
  for (const phone of phones) {
    await backToBoard(phone);
    await phone.page
      .getByRole("tab", { name: new RegExp(`^${segment}`) })
      .click({ timeout: 5_000 });
    let result: ReturnType<typeof wholeListDifference> = { difference: "not read", undrawn: 0 };
    // A list that is still settling reads differently a moment later: three reads at most.
    for (let read = 0; read < 3 && result.difference !== null; read++) {
      if (read > 0) await sleep(1_000);
      const cards = await wholeList(phone);
      result = wholeListDifference((await look(phone)).segment, cards, list.rows, label);
    }
    if (result.difference) failures.push(`${phone.name}: ${segment}: ${result.difference}`);
    if (result.undrawn > 0) undrawn.push(`${phone.name} ${segment} ${result.undrawn}`);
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

/** How much a phone's page holds: DOM nodes and live heap after a collection. */
export type Footprint = { dom: number; heap: number };

export async function footprint(phone: Phone): Promise<Footprint> {
  return { dom: (await look(phone)).domNodes, heap: await heapAfterCollection(phone) };
}

export const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/**
 * Each phone at the end: its board on screen and only one, no page or console error, and a page
 * no more than twice the size of its start or of a fresh phone's.
 */
export async function phonesHeld(
  browser: Browser,
  url: string,
  demo: Demo,
  phones: Phone[],
  start: Footprint[],
) {
  const failures: string[] = [];
  const end = await Promise.all(
    phones.map(async (p) => ({ seen: await look(p), heap: await heapAfterCollection(p) })),
  );
  // A board that grew during the rush draws more: a phone opened now on the same board is the
  // measure of that, and a phone may carry twice the larger of it and its own start.
  const fresh = await freshPhone(browser, url, demo);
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
  });
  return {
    failures,
    end: end.map(({ seen, heap }): Footprint => ({ dom: seen.domNodes, heap })),
    fresh,
  };
}

/** DOM size and heap of a phone opened on the board as it stands, once it agrees. */
async function freshPhone(browser: Browser, url: string, demo: Demo): Promise<Footprint> {
  const phone = await openPhone(browser, url, "fresh", "manager@demo.servaro.in", OUTLET_NAME);
  try {
    await untilAgreed(demo, [phone], AGREE_WITHIN_MS);
    // The list draws its rows in batches after the first screenful: wait until it has them all.
    const rows = serviceList(demo, "live").rows.length;
    for (let i = 0; i < 60 && (await look(phone)).cards.length < rows; i++) await sleep(250);
    return await footprint(phone);
  } finally {
    await phone.context.close();
  }
}
