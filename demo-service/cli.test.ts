/*
 * Runs the demo service's command as a real child process and checks what someone at a terminal
 * would see: the exit status, the one sentence on stderr, and a prompt end on SIGTERM.
 * startCommand gives the process with its output and its exit, holdPort supplies a port number,
 * and until polls the output for a sign of life. The refusal tests wait for the exit before they
 * read stderr.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { join } from "node:path";

const ROOT = join(__dirname, "..");
const TSX = join(ROOT, "node_modules", ".bin", "tsx");

/** The demo service's command as `npm start` runs it, with its output collected. */
function startCommand(args: string[]) {
  const child = spawn(TSX, ["demo-service/main.ts", ...args], {
    cwd: ROOT,
    env: { ...process.env },
  });
  // Filled as the output arrives, so a test can look at it while the command is still running.
  const out = { stdout: "", stderr: "" };
  child.stdout?.on("data", (chunk) => (out.stdout += chunk));
  child.stderr?.on("data", (chunk) => (out.stderr += chunk));
  // Listening starts at once, so an exit that comes before the test awaits it is not missed. The
  // first value is the exit code, or null when a signal ended the process.
  const exited = once(child, "exit") as Promise<[number | null, string | null]>;
  return { child, out, exited };
}

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((ready) => {
    const server = createServer();
    // Port 0 lets the system pick a free port, so the tests depend on no fixed number.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      ready({ server, port: typeof address === "object" && address ? address.port : 0 });
    });
  });
}

async function until(check: () => boolean, what: string, child: ChildProcess) {
  // 200 tries, 50 ms apart, allow about 10 seconds. The child is then killed so that it does not
  // outlive the failed test.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill("SIGKILL");
  throw new Error(`timed out waiting for ${what}`);
}

describe("the demo service's command", () => {
  // Each row wraps one argument list, so extra is [] in the first run and ["--check-port"] in the
  // second.
  it.each([[[]], [["--check-port"]]])(
    "on a port already in use says so in one sentence and exits 1 (%j)",
    async (extra) => {
      const held = await holdPort();
      try {
        const run = startCommand(["--port", String(held.port), ...extra]);
        const [status] = await run.exited;
        expect(status).toBe(1);
        // The suggestion is the next number up: with 50000 held, it says PORT=50001.
        expect(run.out.stderr.trim()).toBe(
          `Port ${held.port} is in use. Start with PORT=${held.port + 1} npm start, or stop what uses it.`,
        );
      } finally {
        held.server.close();
      }
    },
  );

  it("without a web build says how to make one", async () => {
    const run = startCommand(["--port", "0", "--static", "/nonexistent/dist"]);
    const [status] = await run.exited;
    expect(status).toBe(1);
    expect(run.out.stderr.trim()).toBe(
      "There is no web build in /nonexistent/dist: run npx expo export --platform web --output-dir /nonexistent/dist first.",
    );
  });

  // One value at the excluded lower limit, one above the upper limit and one that is no number;
  // the message repeats each as it was typed.
  it.each(["0", "200", "fast"])("refuses a speed of %j in one sentence", async (speed) => {
    const run = startCommand(["--port", "0", "--speed", speed]);
    const [status] = await run.exited;
    expect(status).toBe(1);
    expect(run.out.stderr.trim()).toBe(
      `Not a speed: ${speed}. Give a number above 0 and up to 100, e.g. --speed 4.`,
    );
  });

  it("on SIGTERM ends an open live stream and exits 0 within a second", async () => {
    const free = await holdPort();
    // The port was held only to learn a free number. The requests below need it, and with --port 0
    // the test would not know it.
    free.server.close();
    const run = startCommand(["--port", String(free.port)]);
    await until(() => run.out.stdout.includes("Servaro demo service"), "the start", run.child);
    const api = `http://127.0.0.1:${free.port}/api`;
    const login = await fetch(`${api}/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "X-Servaro-Client": "app" },
      body: JSON.stringify({ email: "staff@demo.servaro.in", password: "demo1234" }),
    });
    const { token } = (await login.json()) as { token: string };
    const me = await fetch(`${api}/auth/me`, {
      headers: { Authorization: `Bearer ${token}`, "X-Servaro-Client": "app" },
    });
    const outlet = ((await me.json()) as { outlets: { id: string }[] }).outlets[0].id;
    const stream = await fetch(`${api}/realtime/staff`, {
      headers: {
        Authorization: `Bearer ${token}`,
        "X-Outlet-Id": outlet,
        "X-Servaro-Client": "app",
      },
    });
    const reader = stream.body?.getReader();
    if (!reader) throw new Error("no stream");
    // Waits for the first piece of the stream, so it is truly open when the signal is sent.
    await reader.read();

    const sent = Date.now();
    run.child.kill("SIGTERM");
    // The stream ends as a finished response, not a broken one.
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
    }
    const [status] = await run.exited;
    // A process killed outright by the signal would give null here, so 0 shows that it ended by
    // itself.
    expect(status).toBe(0);
    // The time covers both the end of the stream and the exit of the process.
    expect(Date.now() - sent).toBeLessThan(1000);
  });
});
