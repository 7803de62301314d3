// The long dinner rush, with its whole table:
//   npm run rush -- --minutes 10 --seed 7 [--phones 5] [--port 8090] [--races off]
// Needs the web build in dist/ (npx expo export --platform web --output-dir dist).
import { parseArgs } from "node:util";
import { rush } from "./run";
import { rerunHint, table } from "./table";

const { values } = parseArgs({
  options: {
    minutes: { type: "string", default: "10" },
    seed: { type: "string", default: String(Date.now() % 100_000) },
    speed: { type: "string", default: "4" },
    phones: { type: "string", default: "3" },
    port: { type: "string", default: "0" },
    races: { type: "string", default: "on" },
  },
});
const minutes = Number(values.minutes);
const seed = Number(values.seed);
const speed = Number(values.speed);
const phones = Number(values.phones);
const port = Number(values.port);
if (
  !(minutes > 0) ||
  !Number.isInteger(seed) ||
  !(speed > 0) ||
  (phones !== 3 && phones !== 5) ||
  !Number.isInteger(port) ||
  port < 0 ||
  port > 65_535 ||
  (values.races !== "on" && values.races !== "off")
) {
  console.error(
    "Usage: npm run rush -- --minutes 10 --seed 7 [--speed 4] [--phones 3|5] [--port 0] [--races on|off]",
  );
  process.exit(2);
}

console.log(`Dinner rush: ${minutes} min, seed ${seed}, ${phones} phones`);
rush({
  minutes,
  seed,
  speed,
  phones,
  port,
  // Two phones on one order about twice a minute.
  raceEveryMs: values.races === "on" ? [20_000, 40_000] : undefined,
  log: (line) => console.log(line),
}).then(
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
    console.error(
      `\nRerun with: npm run rush -- --minutes ${minutes} --seed ${seed} --phones ${phones}`,
    );
    process.exit(1);
  },
);
