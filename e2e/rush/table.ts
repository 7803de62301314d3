// The rush's figures as a table, for the person reading a run; none of them is asserted.

import { type Ledger } from "./actions";
import { type ChaosCounts } from "./chaos";
import { type Footprint, mb } from "./checks";
import { type Phone } from "./phone";
import { RACE_KINDS, type Race, raceLine } from "./races";
import { type Watched } from "./watch";

export type Figures = [string, string][];

/** All a run counted and measured, for its table. */
export type Tally = {
  seed: number;
  minutes: number;
  ledger: Ledger;
  /** Counter orders the service stored. */
  storedCounterOrders: number;
  chaos: ChaosCounts;
  watched: Watched;
  /** When the outlet last changed, and when every phone agreed with the service after it. */
  quietSince: number;
  agreedAtMs: number | null;
  /** The chaos's moves by time: listed only when the rush broke a promise. */
  notes: string[] | null;
  phones: Phone[];
  start: Footprint[];
  end: Footprint[];
  fresh: Footprint;
  /** Each action that threw, with its time, phone and what it met. */
  stuck: string[];
  races: Race[];
  /** Rows a phone's list never drew at the end, by phone and segment (not counted as missing). */
  undrawn: string[];
};

export function figuresOf(tally: Tally): Figures {
  const { ledger, phones, start, end, fresh, watched } = tally;
  const actions = [...ledger.actions.values()].reduce((sum, n) => sum + n, 0);
  const sessionsPaid = new Set(
    ledger.presses.filter((p) => p.word === "paid").map((p) => p.sessionId),
  );
  const figures: Figures = [
    ["seed", String(tally.seed)],
    ["minutes", String(tally.minutes)],
    ["phones", phones.map((phone) => `${phone.name} (${phone.email})`).join(", ")],
    ["UI actions", String(actions)],
    ["actions by kind", [...ledger.actions].map(([kind, n]) => `${kind} ${n}`).join(", ")],
    ["faults armed", String(tally.chaos.faults)],
    ["stream cuts", String(tally.chaos.cuts)],
    ["phones taken offline", String(tally.chaos.offline)],
    [
      "counter orders intended / stored",
      `${ledger.orders.filter((o) => o.end === "finished").length} / ${tally.storedCounterOrders}`,
    ],
    [
      "payments pressed / sessions paid by the phones",
      `${ledger.presses.length} / ${sessionsPaid.size}`,
    ],
    [
      "time from the last change until all phones agree",
      tally.agreedAtMs === null
        ? "never"
        : `${((tally.agreedAtMs - tally.quietSince) / 1000).toFixed(1)} s`,
    ],
    ["long tasks", longTasks(watched.longTasks)],
  ];
  if (tally.notes) {
    figures.push(["faults, stream cuts and offline spells, by time", tally.notes.join("; ")]);
  }
  figures.push([
    "fresh phone on the end's board: DOM nodes, heap",
    `${fresh.dom}, ${mb(fresh.heap)}`,
  ]);
  const alerts = new Map(watched.alerts);
  phones.forEach((phone, i) => {
    for (const [line, n] of phone.alerts) alerts.set(line, (alerts.get(line) ?? 0) + n);
    figures.push([`${phone.name}: DOM nodes start → end`, `${start[i].dom} → ${end[i].dom}`]);
    figures.push([`${phone.name}: heap start → end`, `${mb(start[i].heap)} → ${mb(end[i].heap)}`]);
    const record = watched.mismatch.get(phone.name);
    if (record) {
      figures.push([
        `${phone.name}: board differed from the service`,
        `${record.count} times, longest ${(record.longestMs / 1000).toFixed(1)} s${record.longest ? ` (${record.longest})` : ""}`,
      ]);
    }
  });
  figures.push(["actions that got stuck", tally.stuck.join("; ") || "none"]);
  figures.push([
    "races run / broken",
    `${tally.races.length} (${RACE_KINDS.map((kind) => `${kind} ${tally.races.filter((r) => r.kind === kind).length}`).join(", ")}) / ${tally.races.filter((r) => r.failures.length > 0).length}`,
  ]);
  for (const [i, race] of tally.races.entries()) figures.push([`race ${i + 1}`, raceLine(race)]);
  figures.push(["rows never drawn at the end", tally.undrawn.join("; ") || "none"]);
  figures.push([
    "alert lines, each time one appeared",
    [...alerts]
      .sort((a, b) => b[1] - a[1])
      .map(([line, n]) => `${n}× ${line}`)
      .join("; ") || "none",
  ]);
  return figures;
}

function longTasks(durations: number[]): string {
  if (durations.length === 0) return "none";
  const sorted = [...durations].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${sorted.length}, median ${median.toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`;
}

/** The run's figures as a two-column table. */
export function table(result: { figures: Figures }): string {
  const width = Math.max(...result.figures.map(([name]) => name.length));
  return [
    `| ${"figure".padEnd(width)} | value |`,
    `| ${"-".repeat(width)} | ----- |`,
    ...result.figures.map(([name, value]) => `| ${name.padEnd(width)} | ${value} |`),
  ].join("\n");
}

/** How to play the same rush again. */
export function rerunHint(result: { minutes: number; seed: number; phones?: number }): string {
  const phones = result.phones && result.phones !== 3 ? ` --phones ${result.phones}` : "";
  return `Rerun it with: npm run rush -- --minutes ${result.minutes} --seed ${result.seed}${phones}`;
}
