import { parseArgs } from "node:util";
import { DEMO_LOGINS } from "./seed";
import { DEFAULT_DEMO_PASSWORD, startDemoService } from "./server";

// tsx demo-service/main.ts [--port N] [--simulate] [--static dist]
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    simulate: { type: "boolean", default: false },
    static: { type: "string" },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`);
  process.exit(1);
}
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const testControl = process.env.DEMO_TEST_CONTROL === "1";

async function main() {
  const running = await startDemoService({
    port,
    staticDir: values.static,
    simulate: values.simulate,
    testControl,
    password,
  });

  const outletNames = new Map(
    running.demo.service.state.outlets.map((o) => [o.outlet.id, o.outlet.name]),
  );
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
    `\nSimulation ${values.simulate ? "on: guests order and the kitchen cooks" : "off"}.` +
      (testControl ? " Test control on at /api/__test." : ""),
  );

  const shutdown = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

void main();
