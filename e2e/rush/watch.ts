// Each phone's board against the service's list: looked at every second while the rush runs,
// and polled at the end until they agree.

import { cardAmountPaise, cardTitle } from "../../app/orders/cardText";
import { cardPill } from "../../app/orders/pills";
import { formatPaise } from "../../shared/money";
import { type SessionRow } from "../../shared/orders";
import { type Demo, serviceList, sleep } from "./outlet";
import { type Look, look, type Phone } from "./phone";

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

/**
 * Every card a phone's list draws, read window by window from the top down: the list draws only
 * the rows near what is in view (about 60), so each window is read once its rows are drawn, and
 * each new window is joined to the cards before it where the two overlap.
 */
export async function wholeList(phone: Phone): Promise<string[]> {
  const list = phone.page.getByTestId("orders-list");
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  let cards: string[] = [];
  for (let window = 0; window < 400; window++) {
    await sleep(200);
    cards = joined(cards, (await look(phone)).cards);
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    if (!moved) break;
  }
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  return cards;
}

/** Two windows of one list as one: the later one's cards after the longest overlap of the two. */
export function joined(before: string[], window: string[]): string[] {
  for (let overlap = Math.min(before.length, window.length); overlap > 0; overlap--) {
    const tail = before.slice(before.length - overlap);
    if (tail.every((card, i) => card === window[i])) return [...before, ...window.slice(overlap)];
  }
  // No overlap: the window starts where the cards so far end, or they were all above it.
  const start = window.findIndex((card) => !before.includes(card));
  return start === -1 ? before : [...before, ...window.slice(start)];
}

/**
 * How a phone's whole list differs from the service's: its segment's number and every card it
 * drew, in order. A row the list has not drawn is not counted as missing; the segment's number
 * says how many rows the phone holds.
 */
export function wholeListDifference(
  segment: string,
  cards: readonly string[],
  rows: readonly SessionRow[],
  label: string,
): { difference: string | null; undrawn: number } {
  const expected = rows.map(expectedCard);
  const undrawn = Math.max(0, expected.length - cards.length);
  if (segment !== label) {
    return { difference: `segment reads "${segment}", service "${label}"`, undrawn };
  }
  let next = 0;
  for (const [i, card] of cards.entries()) {
    const at = expected.indexOf(card, next);
    if (at === -1) {
      return {
        difference: `card ${i + 1} of ${cards.length} drawn reads "${card}", not the service's next (from its row ${next + 1}: "${expected[next] ?? "none"}")`,
        undrawn,
      };
    }
    next = at + 1;
  }
  return { difference: null, undrawn };
}

export function liveLabelOf(count: number) {
  return count === 0 ? "Live" : `Live ${count}`;
}

/** One phone's spells of a board that differed from the service while on screen. */
export type Mismatch = {
  since: number | null;
  first: string;
  count: number;
  longestMs: number;
  longest: string;
};

/** What the watch saw over the whole rush. */
export type Watched = {
  mismatch: Map<string, Mismatch>;
  longTasks: number[];
  /** Every alert line seen on any phone, with how many times it appeared. */
  alerts: Map<string, number>;
};

/** Looks at every phone each second until `until`, timing each spell its board differs. */
export async function watch(demo: Demo, phones: Phone[], until: number): Promise<Watched> {
  const watched: Watched = { mismatch: new Map(), longTasks: [], alerts: new Map() };
  for (const phone of phones) {
    watched.mismatch.set(phone.name, {
      since: null,
      first: "",
      count: 0,
      longestMs: 0,
      longest: "",
    });
  }
  // The lines each phone showed at its last look: a line is counted once as it appears, however
  // many looks it stays for.
  const shown = new Map(phones.map((phone) => [phone.name, new Set<string>()]));
  while (Date.now() < until) {
    const live = serviceList(demo, "live");
    await Promise.all(
      phones.map(async (phone) => {
        const seen = await look(phone).catch(() => null);
        if (!seen) return;
        watched.longTasks.push(...seen.longTasks);
        const before = shown.get(phone.name) ?? new Set<string>();
        for (const line of new Set(seen.alerts)) {
          if (!before.has(line)) watched.alerts.set(line, (watched.alerts.get(line) ?? 0) + 1);
        }
        shown.set(phone.name, new Set(seen.alerts));
        const record = watched.mismatch.get(phone.name);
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
  return watched;
}

/** Polls until every phone's live board and badge agree with the service, or time runs out. */
export async function untilAgreed(demo: Demo, phones: Phone[], withinMs: number) {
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
