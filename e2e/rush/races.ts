// The race director: now and then two phones do the same thing to the same order within a second
// of each other (pay it, serve it, bill it, close an empty table, send a counter order to one
// table), and what each phone sent, what the service answered and what each phone said is kept.

import { cardTitle } from "../../app/orders/cardText";
import { setItemStatus } from "../../demo-service/actions";
import { guestLines, guestOrder } from "../../demo-service/simulate";
import { type SessionRow } from "../../shared/orders";
import {
  alertLines,
  backToBoard,
  chooseMethod,
  type Ledger,
  markPaid,
  pressMarkPaid,
  recordIntent,
  STEP_MS,
  sendButton,
  sheetOpen,
  visible,
} from "./actions";
import { clock, type Demo, OUTLET, serviceList, sleep } from "./outlet";
import { type Phone } from "./phone";
import { type Chance } from "./random";

/** A request that reached the service from a phone, as the service answered it. */
export type ServiceCall = {
  phone: string;
  method: string;
  path: string;
  status: number;
  /** The error code of a refusal, when the answer had one. */
  code: string | null;
  at: number;
};

export const RACE_KINDS = ["pay", "serve", "bill", "close empty table", "counter order"] as const;
export type RaceKind = (typeof RACE_KINDS)[number];

/** One race: who ran it on what, and everything each side sent, was answered and was told. */
export type Race = {
  kind: RaceKind;
  at: string;
  place: string;
  phones: [string, string];
  /** How long after the first phone's tap the second one tapped. */
  apartMs: number;
  calls: ServiceCall[];
  words: Record<string, string[]>;
  /** What the service holds afterwards, in a few words, and each promise the race broke. */
  outcome: string;
  failures: string[];
};

/** One side of a race: brought up to the tap, then the tap itself. */
type Side = { ready(): Promise<void>; tap(): Promise<void> };

type Stage = {
  demo: Demo;
  ledger: Ledger;
  menu: string[];
  chance: Chance;
};

const COUNTER_PATH = "/api/orders/counter";

const liveRows = (demo: Demo) => serviceList(demo, "live").rows;

/** Opens the sheet of the card whose title is `title`, scrolling the list until it is drawn. */
async function openCard(phone: Phone, title: string): Promise<void> {
  const { page } = phone;
  await backToBoard(phone);
  const card = page
    .getByTestId("orders-list")
    .getByRole("button", { name: new RegExp(`^${title}(\\s|$)`) })
    .first();
  const list = page.getByTestId("orders-list");
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let step = 0; step < 60 && !(await visible(card)); step++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await sleep(150);
  }
  await card.scrollIntoViewIfNeeded({ timeout: STEP_MS });
  await card.click({ timeout: STEP_MS });
  await sheetOpen(page).first().waitFor({ timeout: STEP_MS });
}

/** A side that opens the card's sheet, presses `first` if given, and then races on `button`. */
function sheetSide(phone: Phone, title: string, button: string, first?: string): Side {
  const { page } = phone;
  return {
    async ready() {
      await openCard(phone, title);
      if (first) await page.getByRole("button", { name: first, exact: true }).click();
      await page.getByRole("button", { name: button, exact: true }).waitFor({ timeout: STEP_MS });
    },
    tap: () => page.getByRole("button", { name: button, exact: true }).click({ timeout: STEP_MS }),
  };
}

/** A table with something to pay for, a table still cooking, one to bill, one that is empty. */
function candidates(demo: Demo, kind: RaceKind): SessionRow[] {
  const tables = liveRows(demo).filter((row) => row.type === "DINE_IN");
  switch (kind) {
    case "pay":
      return tables.filter((row) => row.itemCount > 0);
    case "serve":
      return tables.filter((row) => row.pendingCount > 0);
    case "bill":
      return tables.filter(
        (row) => row.itemCount > 0 && (row.status === "OPEN" || row.status === "BILL_REQUESTED"),
      );
    case "close empty table":
      return tables.filter((row) => row.itemCount === 0 && row.status === "OPEN");
    case "counter order":
      return tables.filter((row) => row.status === "OPEN");
  }
}

/**
 * An empty table to close when there is none: a guest orders at a free table and every item is
 * cancelled, as when the guest leaves before the kitchen starts.
 */
function emptyTable(demo: Demo, chance: Chance): SessionRow | null {
  const outlet = demo.service.state.outlets.find((o) => o.outlet.id === OUTLET);
  if (!outlet) return null;
  const taken = new Set(liveRows(demo).map((row) => row.tableLabel));
  const free = outlet.tables.filter(
    (t) => t.kind === "DINE_IN" && t.isActive && !taken.has(t.label),
  );
  if (free.length === 0) return null;
  const table = chance.pick(free);
  const { session } = guestOrder(demo.service, outlet, table.id, guestLines(outlet, chance.below));
  for (const line of session.orders.flatMap((order) => order.items)) {
    setItemStatus(session, line, "CANCELLED", line.version);
  }
  demo.service.announce(OUTLET, "items.updated", session.id);
  return liveRows(demo).find((row) => row.id === session.id) ?? null;
}

/** Both sides of a race of `kind` on `row`; null when it cannot be run now. */
function sidesOf(kind: RaceKind, row: SessionRow, phones: [Phone, Phone], stage: Stage): Side[] {
  const title = cardTitle(row);
  switch (kind) {
    case "pay":
      return phones.map((phone) => ({
        async ready() {
          await openCard(phone, title);
          await phone.page.getByRole("button", { name: "Bill & pay", exact: true }).click();
          await markPaid(phone.page).first().waitFor({ timeout: STEP_MS });
          await chooseMethod(phone, "Card");
        },
        async tap() {
          await pressMarkPaid(phone, stage.ledger);
        },
      }));
    case "serve":
      return phones.map((phone) => sheetSide(phone, title, "Mark served"));
    case "bill":
      return phones.map((phone) => sheetSide(phone, title, "Generate bill"));
    case "close empty table":
      return phones.map((phone) => {
        const side = sheetSide(phone, title, "Close table");
        const yes = phone.page
          .getByRole("alertdialog", { name: "Close this table?" })
          .getByRole("button", { name: "Yes" });
        return {
          async ready() {
            await side.ready();
            await side.tap();
            await yes.waitFor({ timeout: STEP_MS });
          },
          tap: () => yes.click({ timeout: STEP_MS }),
        };
      });
    case "counter order":
      return phones.map((phone) => counterSide(phone, row.tableLabel, stage));
  }
}

/** A counter order for the table, sent at the tap; the screen's sends go into the ledger. */
function counterSide(phone: Phone, tableLabel: string, { ledger, menu, chance }: Stage): Side {
  const { page } = phone;
  let since = 0;
  return {
    async ready() {
      await backToBoard(phone);
      await page.getByRole("button", { name: "New order" }).click({ timeout: STEP_MS });
      await page.waitForURL("**/new-order", { timeout: STEP_MS });
      const chips = page.getByLabel("Tables");
      await chips
        .getByRole("button", { name: new RegExp(`^Table ${tableLabel}$`) })
        .click({ timeout: STEP_MS });
      const dish = chance.pick(menu);
      await page.getByLabel("Search dishes").fill(dish);
      await page.getByRole("button", { name: `Add, ${dish}`, exact: true }).click();
      await page.getByLabel("Search dishes").fill("");
      await sendButton(page).first().waitFor({ timeout: STEP_MS });
      since = phone.sent.length;
    },
    async tap() {
      await sendButton(page).first().click({ timeout: STEP_MS });
      const left = await page
        .waitForURL((url) => !url.pathname.endsWith("/new-order"), { timeout: STEP_MS })
        .then(() => true)
        .catch(() => false);
      recordIntent(phone, phone.sent.slice(since), ledger, left ? "finished" : "open");
      // A refused order is given up, as staff would after reading why.
      if (!left) await backToBoard(phone);
    },
  };
}

/** The lines each phone shows over the next four seconds, each once. */
async function wordsOf(phones: Phone[]): Promise<Record<string, string[]>> {
  const words: Record<string, Set<string>> = {};
  for (const phone of phones) words[phone.name] = new Set();
  for (let look = 0; look < 16; look++) {
    await Promise.all(
      phones.map(async (phone) => {
        // The app's notice speaks in a status region, or an alert one for what went wrong.
        const status = await phone.page
          .getByRole("status")
          .allTextContents()
          .catch(() => []);
        for (const line of [...(await alertLines(phone.page)), ...status]) {
          if (line.trim() !== "") words[phone.name].add(line);
        }
        const dialog = phone.page.getByRole("alertdialog");
        if (await visible(dialog)) {
          const title = await dialog
            .last()
            .getAttribute("aria-label")
            .catch(() => null);
          if (title) words[phone.name].add(`dialog: ${title}`);
        }
      }),
    );
    await sleep(250);
  }
  return Object.fromEntries(Object.entries(words).map(([name, set]) => [name, [...set]]));
}

const succeeded = (calls: ServiceCall[], ending: string) =>
  calls.filter((call) => call.path.endsWith(ending) && call.status >= 200 && call.status < 300);

/** What the service holds after the race, and what it must not: two of what happens once. */
function judge(
  kind: RaceKind,
  row: SessionRow,
  calls: ServiceCall[],
  demo: Demo,
  paidBefore: number,
) {
  const session = demo.service.state.sessions.find((s) => s.id === row.id);
  const failures: string[] = [];
  const once = (ending: string, what: string) => {
    const done = succeeded(calls, ending).length;
    if (done > 1) failures.push(`${what} ${done} times`);
  };
  if (kind === "pay") {
    const taken = (session?.payments.length ?? 0) - paidBefore;
    if (taken > 1) failures.push(`paid ${taken} times`);
    once("/pay", "a payment taken");
  }
  if (kind === "bill") once("/bill", "billed");
  if (kind === "close empty table") once("/close", "closed");
  const items = session?.orders.flatMap((o) => o.items) ?? [];
  const outcome = session
    ? `${session.status}, ${session.payments.length - paidBefore} payment(s), ${items.length} item(s), bill ${session.bill?.number ?? "none"}`
    : "gone";
  return { outcome, failures };
}

export type DirectorOptions = {
  /** A race every so many ms, drawn from the range. */
  every: [number, number];
  until: number;
  log: (line: string) => void;
};

/** Waits until the phone has finished what it was doing; it starts nothing new while held. */
async function takeOver(phone: Phone): Promise<void> {
  phone.held = true;
  const deadline = Date.now() + 60_000;
  while (phone.busy && Date.now() < deadline) await sleep(100);
}

/**
 * Runs races until the time is up. The two phones of a race are taken from their staff first and
 * given back after it; where two phones share a login, those two race more often than not.
 */
export async function direct(
  demo: Demo,
  phones: Phone[],
  calls: readonly ServiceCall[],
  stage: Stage,
  { every, until, log }: DirectorOptions,
): Promise<Race[]> {
  const races: Race[] = [];
  const { chance } = stage;
  const twins = phones.filter((p) => phones.some((q) => q !== p && q.email === p.email));
  while (Date.now() + every[0] < until) {
    await sleep(chance.between(...every));
    const kind = chance.pick(RACE_KINDS);
    const found = candidates(demo, kind);
    const row =
      found.length > 0
        ? chance.pick(found)
        : kind === "close empty table"
          ? emptyTable(demo, chance)
          : null;
    if (!row) continue;
    const first = twins.length > 0 && chance.chance(0.6) ? chance.pick(twins) : chance.pick(phones);
    const others = phones.filter((p) => p !== first);
    const twin = others.find((p) => p.email === first.email);
    const second = twin && chance.chance(0.7) ? twin : chance.pick(others);
    const pair: [Phone, Phone] = [first, second];
    const paidBefore =
      demo.service.state.sessions.find((s) => s.id === row.id)?.payments.length ?? 0;
    const apartMs = chance.between(0, 1_000);
    await Promise.all(pair.map(takeOver));
    const started = Date.now();
    const at = clock();
    const place = cardTitle(row);
    let failures: string[] = [];
    let words: Record<string, string[]> = {};
    try {
      const sides = sidesOf(kind, row, pair, stage);
      const ready = await Promise.all(
        sides.map((side) =>
          side.ready().then(
            () => true,
            () => false,
          ),
        ),
      );
      if (ready.every(Boolean)) {
        await Promise.all([
          sides[0].tap().catch(() => {}),
          sleep(apartMs).then(() => sides[1].tap().catch(() => {})),
        ]);
        words = await wordsOf(pair);
      } else {
        words = { note: ["not both phones reached the tap: the race was not run"] };
      }
    } finally {
      await Promise.all(pair.map((phone) => backToBoard(phone).catch(() => {})));
      for (const phone of pair) phone.held = false;
    }
    const mine = calls.filter(
      (call) =>
        call.at >= started &&
        pair.some((p) => p.name === call.phone) &&
        (call.path.includes(row.id) || (kind === "counter order" && call.path === COUNTER_PATH)),
    );
    const judged = judge(kind, row, mine, demo, paidBefore);
    failures = [...failures, ...judged.failures];
    const race: Race = {
      kind,
      at,
      place,
      phones: [first.name, second.name],
      apartMs,
      calls: mine,
      words,
      outcome: judged.outcome,
      failures,
    };
    races.push(race);
    log(`  race: ${raceLine(race)}`);
  }
  return races;
}

/** A race in one line: what, where, who, each call and answer, each phone's words, the outcome. */
export function raceLine(race: Race): string {
  const calls = race.calls
    .map(
      (call) =>
        `${call.phone} ${call.method} ${call.path.replace(/^\/api\/orders\/sessions\/[^/]+/, "…")} ${call.status}${call.code ? ` ${call.code}` : ""}`,
    )
    .join(", ");
  const words = Object.entries(race.words)
    .map(([phone, lines]) => `${phone}: ${lines.length > 0 ? lines.join(" / ") : "no words"}`)
    .join("; ");
  return `${race.at} ${race.kind} ${race.place}, ${race.phones.join(" and ")} ${race.apartMs} ms apart: calls ${calls || "none"}; words ${words}; then ${race.outcome}${race.failures.length > 0 ? `; BROKE: ${race.failures.join(", ")}` : ""}`;
}
