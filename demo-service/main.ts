/*
 * Starts the demo service from the command line and prints a table of the logins it can be opened
 * with. Options and environment are read and checked at the top level, so a bad port or speed ends
 * the process before `main` runs. `main` then goes one of two ways: a port probe that returns
 * without starting the service, or a full start that leaves it running until a signal arrives.
 * Both report trouble through `fail`, which does not return.
 */
import { createServer } from "node:net";
import { parseArgs } from "node:util";
import { missingWebBuild, startFailure } from "./cli";
import { DEMO_LOGINS } from "./seed";
import { DEFAULT_DEMO_PASSWORD, startDemoService } from "./server";

// tsx demo-service/main.ts [--port N] [--simulate] [--speed N] [--static dist] [--check-port]
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    simulate: { type: "boolean", default: false },
    speed: { type: "string", default: "1" },
    static: { type: "string" },
    "check-port": { type: "boolean", default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  fail(`Not a port number: ${values.port ?? process.env.PORT}. Start with PORT=8080 npm start.`);
}
const speed = Number(values.speed);
// The range is negated because NaN fails both comparisons: `--speed fast` becomes NaN and is
// refused here, while `speed <= 0 || speed > 100` would let it pass.
if (!(speed > 0 && speed <= 100)) {
  fail(`Not a speed: ${values.speed}. Give a number above 0 and up to 100, e.g. --speed 4.`);
}
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const testControl = process.env.DEMO_TEST_CONTROL === "1";

function simulationWords(): string {
  if (!values.simulate) return "off";
  const pace = speed === 1 ? "" : `, ${speed} times as fast as usual`;
  return `on: guests order and the kitchen cooks${pace}`;
}

/** One sentence on standard error, no stack trace, exit status 1. */
function fail(sentence: string): never {
  console.error(sentence);
  process.exit(1);
}

/** Whether the port can be listened on now, so `npm start` does not build for a port it cannot serve. */
function checkPort(): Promise<void> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", (error) => fail(startFailure(error, port)));
    // The probe is closed before the promise settles, so the port is free again for whatever runs
    // next. After an error `fail` ends the process, and the promise never settles.
    probe.listen(port, "127.0.0.1", () => probe.close(() => done()));
  });
}

async function main() {
  if (values["check-port"]) {
    await checkPort();
    return;
  }
  if (values.static) {
    const problem = await missingWebBuild(values.static);
    if (problem) fail(problem);
  }
  const running = await startDemoService({
    port,
    staticDir: values.static,
    simulate: values.simulate,
    speed,
    testControl,
    password,
  }).catch((error: unknown) => fail(startFailure(error, port)));

  const outletNames = new Map(
    running.demo.service.state.outlets.map((o) => [o.outlet.id, o.outlet.name]),
  );
  // The set folds repeated roles: a login with one role at two outlets shows it once, while the
  // last column names both outlets.
  const rows = DEMO_LOGINS.map((login) => [
    login.email,
    password,
    [...new Set(login.roles.map((r) => r.role.toLowerCase()))].join(", ") +
      (login.mustChangePassword ? " (must change password)" : ""),
    login.roles.map((r) => outletNames.get(r.outletId) ?? r.outletId).join(" + "),
  ]);
  const header = ["E-mail", "Password", "Role", "Outlets"];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join("  ");

  console.log(
    `\nServaro demo service: ${values.static ? "open" : "API at"} ${running.url}${values.static ? "" : "/api"}`,
  );
  console.log(
    "A development and test stand-in, with made-up demo data. Not a production backend.\n",
  );
  console.log(line(header));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const row of rows) console.log(line(row));
  console.log(
    `\nSimulation ${simulationWords()}.${testControl ? " Test control on at /api/__test." : ""}`,
  );

  // The first Ctrl-C ends the open streams and closes the server (a second later at the latest);
  // a second one does not wait.
  let stopping = false;
  const shutdown = () => {
    if (stopping) process.exit(130);
    stopping = true;
    // `unref` stops this timer from keeping the process alive by itself. It still fires when
    // `close` hangs on an open connection, since that connection keeps the process running.
    setTimeout(() => process.exit(0), 1000).unref();
    void running.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

void main();
