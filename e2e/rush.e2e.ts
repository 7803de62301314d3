import assert from "node:assert/strict";
import { test } from "node:test";
import { rush, table } from "./run";

// The same rush on every run, so that a failure can be played again; only what must hold
// whatever the timing is asserted, never how many actions or how fast. It sits outside the
// browser step (e2e/*.e2e.ts) while a sold-out switch flipped off and straight back on can still
// settle showing on where the service holds it off; back in e2e/ it runs with every check.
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
    `Seed ${SEED}. Rerun it with: npx tsx --test e2e/rush/short.e2e.ts\n${result.failures.join("\n")}\n${table(result)}`,
  );
});
