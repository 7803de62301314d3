// The long dinner rush, with its whole table:
//   npm run rush -- --minutes 10 --seed 7
// Needs the web build in dist/ (npx expo export --platform web --output-dir dist).
import { parseArgs } from "node:util";
import { rush } from "./run";
import { rerunHint, table } from "./table";

const { values } = parseArgs({
  options: {
    minutes: { type: "string", default: "10" },
    seed: { type: "string", default: String(Date.now() % 100_000) },
    speed: { type: "string", default: "4" },
  },
});
const minutes = Number(values.minutes);
const seed = Number(values.seed);
const speed = Number(values.speed);
if (!(minutes > 0) || !Number.isInteger(seed) || !(speed > 0)) {
  console.error("Usage: npm run rush -- --minutes 10 --seed 7 [--speed 4]");
  process.exit(2);
}

console.log(`Dinner rush: ${minutes} min, seed ${seed}`);
rush({ minutes, seed, speed, log: (line) => console.log(line) }).then(
  (result) => {
    console.log(`\n${table(result)}`);
    if (result.failures.length > 0) {
      console.log(`\nThe rush broke ${result.failures.length} promises:`);
      for (const failure of result.failures) console.log(`  - ${failure}`);
      console.log(`\n${rerunHint(result)}`);
      process.exit(1);
    }
    console.log("\nEvery phone held true to the service.");
  },
  (error: unknown) => {
    console.error(error);
    console.error(`\nRerun with: npm run rush -- --minutes ${minutes} --seed ${seed}`);
    process.exit(1);
  },
);
