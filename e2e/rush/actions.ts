// What staff do on a phone during the rush, through the screen only: taps, drags and typing.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Locator, type Page } from "playwright-core";
import { type CounterIntent, type PayPress, type Phone } from "./phone";
import { type Chance, weighted } from "./random";

/** What the phones did that the end checks hold against the service's records. */
export type Ledger = {
  /** Counter orders, one per new order screen. */
  orders: CounterIntent[];
  presses: PayPress[];
  /** Dishes switched off and back on, and each time a switch settled showing what is not so. */
  flipped: Set<string>;
  menuMismatches: string[];
  actions: Map<string, number>;
};

export function newLedger(): Ledger {
  return { orders: [], presses: [], flipped: new Set(), menuMismatches: [], actions: new Map() };
}

export const STEP_MS = 8_000;
/**
 * How long one look inside a polling loop may wait for an element: a look with Playwright's own
 * 30 s would outlast the loop whenever the element is gone for a moment.
 */
const LOOK_MS = 500;
const NOT_SURE_START = "Not sure the order went through";
/** Words that tell staff the order is paid (or gone), whoever took the money. */
const PAID_WORDS = /\b(is|was) (already )?(paid|closed)\b/;

export const sheetOpen = (page: Page) =>
  page
    .getByText("Long-press an item to cancel it")
    .or(page.getByText("Take payment", { exact: true }));
export const markPaid = (page: Page) => page.getByRole("button", { name: /^Mark paid · / });
export const sendButton = (page: Page) => page.getByRole("button", { name: /items? · / });

export async function visible(locator: Locator): Promise<boolean> {
  return locator
    .first()
    .isVisible()
    .catch(() => false);
}

/** The alert lines on screen now, less the board's own line about being out of date. */
export async function alertLines(page: Page): Promise<string[]> {
  return (
    await page
      .getByRole("alert")
      .allTextContents()
      .catch(() => [])
  ).filter((text) => text.trim() !== "" && !/^(Offline · updated|Reconnecting)/.test(text));
}

/** Back on the board, with no sheet, dialog or other screen over it: where every action starts. */
export async function backToBoard(phone: Phone): Promise<void> {
  const { page } = phone;
  for (let attempt = 0; attempt < 10; attempt++) {
    const dialog = page.getByRole("alertdialog");
    if (await visible(dialog)) {
      // An alert's only button, or a question's No.
      const buttons = dialog.last().getByRole("button");
      const no = dialog.last().getByRole("button", { name: "No" });
      await ((await visible(no)) ? no : buttons.first())
        .click({ timeout: STEP_MS })
        .catch(() => {});
      continue;
    }
    if (!new URL(page.url()).pathname.startsWith("/orders")) {
      const back = page.getByRole("button", { name: "Back", exact: true });
      if (await visible(back))
        await back
          .first()
          .click({ timeout: STEP_MS })
          .catch(() => {});
      else
        await page
          .getByRole("tab", { name: /^Orders/ })
          .click({ timeout: STEP_MS })
          .catch(() => {});
      await page.waitForTimeout(300);
      continue;
    }
    // Any sheet: its dimmed backdrop is the button "Close".
    const backdrop = page.getByRole("button", { name: "Close", exact: true });
    if (await visible(backdrop)) {
      await backdrop
        .last()
        .click({ timeout: STEP_MS, position: { x: 20, y: 20 } })
        .catch(() => {});
      await page.waitForTimeout(400);
      continue;
    }
    const live = page.getByRole("tab", { name: /^Live/ });
    if ((await live.getAttribute("aria-selected").catch(() => null)) === "false") {
      await live.click({ timeout: STEP_MS }).catch(() => {});
    }
    return;
  }
}

/** A drag to the right across a card, in small steps as a finger would go. */
async function swipe(phone: Phone, chance: Chance): Promise<void> {
  const cards = phone.page.getByTestId("orders-list").getByRole("button");
  const count = Math.min(await cards.count(), 6);
  if (count === 0) return;
  const box = await cards.nth(chance.below(count)).boundingBox();
  if (!box || box.y + box.height > 760) return;
  const y = box.y + box.height / 2;
  const { mouse } = phone.page;
  await mouse.move(box.x + 30, y);
  await mouse.down();
  for (let step = 1; step <= 16; step++) await mouse.move(box.x + 30 + (160 * step) / 16, y);
  await mouse.up();
  await phone.page.waitForTimeout(700);
}

/** The session whose pay request went out last since `since`, read from the phone's requests. */
function paidSession(phone: Phone, since: number): { id: string; sentAt: number } | null {
  for (let i = phone.sent.length - 1; i >= 0; i--) {
    const sent = phone.sent[i];
    if (sent.at < since) break;
    const match = /^\/orders\/sessions\/([^/]+)\/pay$/.exec(sent.path);
    if (match) return { id: decodeURIComponent(match[1]), sentAt: sent.at };
  }
  return null;
}

/**
 * Takes payment on the open panel as staff would: a method, Mark paid, and on a failure a look
 * and a second try, at most three presses. Each press is kept with the words the phone gave.
 */
async function takePayment(phone: Phone, chance: Chance, ledger: Ledger): Promise<void> {
  const { page } = phone;
  for (let press = 0; press < 3; press++) {
    if (!(await chooseMethod(phone, chance.pick(["Cash", "UPI", "Card"])))) return;
    const word = await pressMarkPaid(phone, ledger);
    if (word === null || word === "paid") return;
    await page.waitForTimeout(1_500);
  }
}

/** Picks the method on the open panel; false when there is no Mark paid to press. */
export async function chooseMethod(phone: Phone, method: string): Promise<boolean> {
  const { page } = phone;
  const button = markPaid(page);
  if (!(await visible(button))) return false;
  await page
    .getByRole("radio", { name: method })
    .click({ timeout: STEP_MS })
    .catch(() => {});
  return !(await button
    .first()
    .isDisabled()
    .catch(() => true));
}

/**
 * One press of Mark paid, kept in the ledger with the words the phone gave; null when no
 * payment went out.
 */
export async function pressMarkPaid(phone: Phone, ledger: Ledger): Promise<string | null> {
  const before = Date.now();
  await markPaid(phone.page)
    .first()
    .click({ timeout: STEP_MS })
    .catch(() => {});
  const word = await payWord(phone, before);
  const sent = paidSession(phone, before);
  if (!sent) return null;
  const requests = phone.sent.filter((s) => s.at >= before && s.path.endsWith("/pay"));
  ledger.presses.push({
    phone: phone.name,
    sessionId: sent.id,
    sentAt: requests[0]?.at ?? sent.sentAt,
    settledAt: Math.max(...requests.map((s) => s.endedAt ?? Date.now())),
    word,
  });
  return word;
}

/** What the panel says once a press has settled: "paid", or the words of the failure. */
export async function payWord(phone: Phone, pressedAt: number): Promise<string> {
  const { page } = phone;
  // The press clears the panel's last error as it starts; give it that moment.
  await page.waitForTimeout(300);
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // A panel that found the order settled says so in a dialog; its button ends the sheet.
    const dialog = page.getByRole("alertdialog");
    if (await visible(dialog)) {
      const title =
        (await dialog
          .last()
          .getAttribute("aria-label", { timeout: LOOK_MS })
          .catch(() => null)) ?? "";
      await dialog
        .last()
        .getByRole("button")
        .first()
        .click({ timeout: STEP_MS })
        .catch(() => {});
      return PAID_WORDS.test(title) ? "paid" : `dialog: ${title}`;
    }
    if (!(await visible(page.getByText("Take payment", { exact: true })))) return "paid";
    const lines = await alertLines(page);
    if (lines.some((line) => PAID_WORDS.test(line))) return "paid";
    // Mark paid can be gone for a moment (the panel reading the order again, a dialog over it).
    const busy = await markPaid(page)
      .first()
      .getAttribute("aria-busy", { timeout: LOOK_MS })
      .catch(() => null);
    if (busy !== "true" && lines.length > 0) return lines.join(" / ");
    await page.waitForTimeout(150);
  }
  return noWordReport(phone, pressedAt);
}

/**
 * What a phone showed when a press got no word, taken at once: where it was, every layer in the
 * page (only the top one is a dialog, and a covered one is hidden), each element that reads
 * "Take payment" with how see-through it is, its writes since the press, and a screenshot.
 */
async function noWordReport(phone: Phone, pressedAt: number): Promise<string> {
  const { page } = phone;
  const drawn = await page
    .evaluate(() => {
      const leaves = [...document.querySelectorAll("body *")].filter(
        (node) =>
          node.textContent?.replace(/\s+/g, " ").trim() === "Take payment" &&
          ![...node.children].some((child) => child.textContent?.includes("Take payment")),
      );
      const titles = leaves.map((node) => {
        let opacity = 1;
        for (let at: Element | null = node; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const box = node.getBoundingClientRect();
        const hidden = node.closest('[aria-hidden="true"], [inert]') ? "hidden" : "shown";
        return `<${node.tagName.toLowerCase()}> opacity ${opacity.toFixed(2)} ${hidden} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
      const layers = [...document.querySelectorAll('[aria-modal="true"]')].map((layer) => {
        const text = (layer.textContent ?? "").replace(/\s+/g, " ").slice(0, 160);
        return `${layer.getAttribute("role") ?? "no role"}, ${layer.getAttribute("aria-hidden") === "true" ? "hidden" : "shown"}, "${layer.getAttribute("aria-label") ?? ""}": ${text}`;
      });
      return `"Take payment" drawn: ${titles.join("; ") || "none"}; layers: ${layers.join(" | ") || "none"}`;
    })
    .catch((error: Error) => `page not readable: ${error.message.split("\n")[0]}`);
  const shot = join(tmpdir(), `rush-no-word-${phone.name}-${pressedAt}.png`);
  await page.screenshot({ path: shot }).catch(() => {});
  const writes = phone.sent
    .filter((sent) => sent.at >= pressedAt - 1_000)
    .map(
      (sent) =>
        `${sent.method} ${sent.path} +${sent.at - pressedAt} ms → ${sent.endedAt === undefined ? "open" : `+${sent.endedAt - pressedAt} ms`}`,
    )
    .join(", ");
  const where = new URL(page.url());
  return `no word after 15 s (at ${where.pathname}${where.search}; ${drawn}; writes since the press: ${writes || "none"}; screenshot ${shot})`;
}

/** Opens a card's sheet and does one of the things it offers. */
async function workSheet(phone: Phone, chance: Chance, ledger: Ledger): Promise<string> {
  const { page } = phone;
  const cards = page.getByTestId("orders-list").getByRole("button");
  const count = await cards.count();
  if (count === 0) return "sheet: no card";
  const card = cards.nth(chance.below(Math.min(count, 8)));
  const box = await card.boundingBox().catch(() => null);
  if (!box || box.y + box.height > 760) return "sheet: card out of view";
  await card.click({ timeout: STEP_MS });
  await sheetOpen(page).first().waitFor({ timeout: STEP_MS });
  const offered: string[] = [];
  for (const label of [
    "Bill & pay",
    "Payment QR",
    "Generate bill",
    "Close table",
    "All ready",
    "Picked up",
  ]) {
    if (await visible(page.getByRole("button", { name: label, exact: true }))) offered.push(label);
  }
  if (offered.length === 0) return "sheet: nothing offered";
  const choice = weighted(
    chance,
    offered.map(
      (label) => [label === "Bill & pay" || label === "Generate bill" ? 3 : 1, label] as const,
    ),
  );
  await page.getByRole("button", { name: choice, exact: true }).click({ timeout: STEP_MS });
  if (choice === "Bill & pay" || choice === "Payment QR") {
    await markPaid(page).first().waitFor({ timeout: STEP_MS });
    await takePayment(phone, chance, ledger);
  } else if (choice === "Close table") {
    await page
      .getByRole("alertdialog", { name: "Close this table?" })
      .getByRole("button", { name: "Yes" })
      .click({ timeout: STEP_MS });
    await page.waitForTimeout(800);
  } else {
    await page.waitForTimeout(800);
  }
  return `sheet: ${choice}`;
}

/** Plain dishes (no sizes, no extras) that the counter can add straight from their row. */
export type CounterMenu = {
  plain: string[];
  /**
   * The dishes this phone switches on the Sold out screen, none of them another phone's: the
   * menu has no live notice, so a switch another phone moved shows on this one only at its next
   * read, as it should.
   */
  mine: string[];
  /** Whether the service holds the dish on sale now. */
  isOn(name: string): boolean | undefined;
};

/** A dine-in or parcel order entered at the counter, sent until the screen lets it go. */
async function counterOrder(
  phone: Phone,
  chance: Chance,
  ledger: Ledger,
  menu: CounterMenu,
): Promise<string> {
  const { page } = phone;
  await page.getByRole("button", { name: "New order" }).click({ timeout: STEP_MS });
  await page.waitForURL("**/new-order", { timeout: STEP_MS });
  const parcel = chance.chance(0.6);
  if (parcel) {
    await page.getByRole("tab", { name: "Parcel" }).click({ timeout: STEP_MS });
  } else {
    const chips = page.getByLabel("Tables").getByRole("button");
    await chips.first().waitFor({ timeout: STEP_MS });
    await chips.nth(chance.below(await chips.count())).click({ timeout: STEP_MS });
  }
  const search = page.getByLabel("Search dishes");
  for (let n = 1 + chance.below(3); n > 0; n--) {
    const dish = chance.pick(menu.plain);
    await search.fill(dish);
    await page
      .getByRole("button", { name: `Add, ${dish}`, exact: true })
      .click({ timeout: STEP_MS })
      .catch(() => {});
  }
  await search.fill("");
  if (!(await visible(sendButton(page)))) return "counter: nothing added";

  const since = phone.sent.length;
  let end: CounterIntent["end"] = "open";
  for (let tries = 0; tries < 6 && end === "open"; tries++) {
    if (
      await sendButton(page)
        .first()
        .isDisabled()
        .catch(() => true)
    )
      break;
    await sendButton(page).first().click({ timeout: STEP_MS });
    const left = await page
      .waitForURL((url) => !url.pathname.endsWith("/new-order"), { timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (left) {
      end = "finished";
      break;
    }
    const words = (await alertLines(page)).join(" / ");
    if (!words.startsWith(NOT_SURE_START) && tries >= 2) {
      // Refused plainly three times (a billed table, say): staff give up on this order.
      end = "abandoned";
      await page.getByRole("button", { name: "Back", exact: true }).click({ timeout: STEP_MS });
    } else {
      await page.waitForTimeout(800);
    }
  }
  recordIntent(phone, phone.sent.slice(since), ledger, end);
  if (end === "abandoned") return "counter: given up";
  if (parcel && end === "finished") {
    const shown = await markPaid(page)
      .first()
      .waitFor({ timeout: STEP_MS })
      .then(() => true)
      .catch(() => false);
    if (shown) await takePayment(phone, chance, ledger);
  }
  return parcel ? "counter: parcel" : "counter: dine-in";
}

/** Files the screen's sends of one order by key. */
export function recordIntent(
  phone: Phone,
  sends: Phone["sent"],
  ledger: Ledger,
  end: CounterIntent["end"],
): void {
  const bodies = new Map<string, string[]>();
  for (const sent of sends) {
    if (sent.path !== "/orders/counter") continue;
    const key = (JSON.parse(sent.body) as { idempotencyKey: string }).idempotencyKey;
    bodies.set(key, [...(bodies.get(key) ?? []), sent.body]);
  }
  if (bodies.size > 0) ledger.orders.push({ phone: phone.name, bodies, end });
}

/** Waits (up to 10 s) until every request of the phone to paths beginning `prefix` has ended. */
export async function settled(phone: Phone, prefix: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (
    Date.now() < deadline &&
    phone.sent.some((sent) => sent.path.startsWith(prefix) && sent.endedAt === undefined)
  ) {
    await phone.page.waitForTimeout(100);
  }
}

/** What a phone's Sold out screen shows for each dish named, on or off. */
export async function soldOutShows(phone: Phone, dishes: string[]): Promise<Map<string, boolean>> {
  const { page } = phone;
  await backToBoard(phone);
  await page.getByRole("tab", { name: "More" }).click({ timeout: STEP_MS });
  await page.getByRole("button", { name: "Sold out" }).click({ timeout: STEP_MS });
  const shown = new Map<string, boolean>();
  for (const dish of dishes) {
    const toggle = page.getByRole("switch", { name: dish, exact: true });
    await toggle.waitFor({ timeout: STEP_MS });
    shown.set(dish, (await toggle.getAttribute("aria-checked")) === "true");
  }
  await backToBoard(phone);
  return shown;
}

/** A dish switched off on the Sold out screen and straight back on, until it shows on. */
async function flipDish(phone: Phone, chance: Chance, ledger: Ledger, menu: CounterMenu) {
  const { page } = phone;
  await page.getByRole("tab", { name: "More" }).click({ timeout: STEP_MS });
  await page.getByRole("button", { name: "Sold out" }).click({ timeout: STEP_MS });
  const dish = chance.pick(menu.mine);
  const toggle = page.getByRole("switch", { name: dish, exact: true });
  const unchecked = page.getByText(
    "Could not reach the service, so the switches may be out of date. Trying again…",
  );
  await toggle.waitFor({ timeout: STEP_MS });
  ledger.flipped.add(dish);
  const flippedAt = Date.now();
  await toggle.click({ timeout: STEP_MS });
  await toggle.click({ timeout: STEP_MS });
  // Staff look again once the switch has settled: it must show what the service holds (a read
  // may still be on its way for a moment); then they put it back on if it shows off.
  for (let tries = 0; tries < 4; tries++) {
    await settled(phone, "/menu/");
    let shows = false;
    for (let look = 0, spare = 15; look < 3; look++) {
      await page.waitForTimeout(1_000);
      shows = (await toggle.getAttribute("aria-checked")) === "true";
      if (shows === menu.isOn(dish)) break;
      // A screen that says it could not check the menu claims nothing yet: wait until it can.
      if (spare > 0 && (await unchecked.isVisible())) {
        spare -= 1;
        look -= 1;
        continue;
      }
      if (look === 2) {
        const requests = phone.sent
          .filter((sent) => sent.path.startsWith("/menu/") && sent.at >= flippedAt)
          .map(
            (sent) => `${sent.body} ${sent.at - flippedAt}–${(sent.endedAt ?? 0) - flippedAt} ms`,
          );
        ledger.menuMismatches.push(
          `${phone.name}: ${dish} shows ${shows ? "on" : "off"} once its switching settled, the service has it ${shows ? "off" : "on"} (its requests: ${requests.join("; ")})`,
        );
      }
    }
    if (shows) break;
    await toggle.click({ timeout: STEP_MS });
  }
  await page.getByRole("button", { name: "Back", exact: true }).click({ timeout: STEP_MS });
  await page.getByRole("tab", { name: /^Orders/ }).click({ timeout: STEP_MS });
  return "sold out: off and on";
}

/** One action of a phone, chosen by chance. */
export async function act(
  phone: Phone,
  chance: Chance,
  ledger: Ledger,
  menu: CounterMenu,
): Promise<string> {
  await backToBoard(phone);
  const kind = weighted(chance, [
    [4, "swipe"],
    [6, "sheet"],
    [3, "counter"],
    [1, "sold out"],
  ] as const);
  switch (kind) {
    case "swipe":
      await swipe(phone, chance);
      return "swipe";
    case "sheet":
      return workSheet(phone, chance, ledger);
    case "counter":
      return counterOrder(phone, chance, ledger, menu);
    case "sold out":
      return flipDish(phone, chance, ledger, menu);
  }
}
