import assert from "node:assert/strict";
import { test } from "node:test";
import { rush } from "./rush/run";
import { table } from "./rush/table";

// The same rush on every run, so that a failure can be played again; only what must hold
// whatever the timing is asserted, never how many actions or how fast.
const SEED = 26;
const MINUTES = 2;

test(`two minutes of dinner rush on three phones, with faults and stream cuts: nothing lost or doubled, no money taken twice or misreported, every phone true to the service at the end (seed ${SEED})`, {
  timeout: 6 * 60_000,
}, async () => {
  const result = await rush({
    minutes: MINUTES,
    seed: SEED,
    faultEveryMs: [6_000, 15_000],
    cutEveryMs: [20_000, 35_000],
  });
  assert.deepEqual(
    result.failures,
    [],
    `Seed ${SEED}. Rerun it with: npx tsx --test e2e/rush.e2e.ts\n${result.failures.join("\n")}\n${table(result)}`,
  );
});
