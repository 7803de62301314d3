/*
 * Checks the live event stream, the serving of a web build and the photo and dashboard pages
 * against one running demo service. A small web build is written to a temporary folder while the
 * module loads, so it is there when the service starts. Stream tests open a real connection, cause
 * a change through another request and read notices until a condition holds; short pings serve as
 * proof of life and as a clock. The service is not reset between tests, so each one that changes a
 * session works on a different seeded session.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { paths } from "../app/services/endpoints";
import { SEED } from "./seed";
import { OUTLET, startTestService, type TestService } from "./testing";

let demo: TestService;
let token: string;
/**
 * The folder and its files must exist before `beforeAll` hands the path to the service.
 */
const web = mkdtempSync(join(tmpdir(), "web-build-"));
writeFileSync(join(web, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(web, "app.js"), "console.log(1)");
// Large enough to be worth compressing, like the real bundle.
const BUNDLE = `${"globalThis.order = { table: 4, items: [] };\n".repeat(2000)}`;
// The text is 44 ASCII characters repeated 2000 times, 88,000 bytes, and so repetitive that it
// shrinks greatly when compressed.
writeFileSync(join(web, "bundle.js"), BUNDLE);

/** The raw answer to a GET, as the wire carries it (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string>) {
  // Node's `http.request` leaves the body as it was sent, so the collected length is the
  // compressed size when the answer has a content encoding.
  return new Promise<{ headers: Record<string, unknown>; bytes: number; first: string }>(
    (done, fail) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          // A stream never ends by itself: its first bytes are enough.
          if (res.headers["content-type"]?.includes("event-stream")) {
            req.destroy();
            // Called straight after `destroy`, so the promise is settled with the bytes in hand
            // before any error from the broken request can reject it.
            finish();
          }
        });
        const finish = () => {
          const body = Buffer.concat(chunks);
          // latin1 maps each byte to one character, so `first` is the first byte on the wire even
          // when the body is compressed.
          done({ headers: res.headers, bytes: body.length, first: body.toString("latin1", 0, 1) });
        };
        res.on("end", finish);
      });
      req.on("error", fail);
      req.end();
    },
  );
}

beforeAll(async () => {
  // Pings every 100 ms let tests that wait for several of them finish in a fraction of a second.
  demo = await startTestService({ pingMs: 100, staticDir: web });
  token = await demo.login("staff@demo.servaro.in");
});
afterAll(() => demo.close());

/** Opens the staff stream as the app does and collects its notices. */
async function openStream(outlet = OUTLET, bearer = token) {
  // The controller is the caller's way to hang up; a test must call `close`, since the stream does
  // not end by itself.
  const abort = new AbortController();
  const response = await fetch(`${demo.api}${paths.outletStream}`, {
    headers: {
      Authorization: `Bearer ${bearer}`,
      "X-Outlet-Id": outlet,
      "X-Servaro-Client": "app",
    },
    signal: abort.signal,
  });
  const reader = response.body?.getReader();
  if (!reader) throw new Error("no stream body");
  // Text gathered so far is kept between calls to `notices`, so conditions are judged on
  // everything read since the stream opened, not just on what is new.
  let text = "";
  const decoder = new TextDecoder();
  // Tests the condition before reading, so `() => true` returns at once with what was already
  // read, and `() => false` reads until the stream ends. If the stream ends first, it returns what
  // it has, so callers must still check the result.
  const notices = async (until: (n: { type: string; sessionId?: string }[]) => boolean) => {
    for (;;) {
      const found = [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]));
      if (until(found)) return found;
      const { value, done } = await reader.read();
      if (done) return found;
      text += decoder.decode(value);
    }
  };
  return { response, notices, raw: () => text, close: () => abort.abort() };
}

describe("the live stream", () => {
  it("opens with bytes at once and announces a change with its event and session", async () => {
    const stream = await openStream();
    expect(stream.response.headers.get("content-type")).toContain("text/event-stream");
    // The stream is opened before this step, so the notice has a listener when the change happens.
    await demo.call(paths.sessionStep(SEED.sessions.tableCooking, "ready"), { token, json: {} });
    const found = await stream.notices((n) => n.some((x) => x.type === "items.updated"));
    // A line starting with ":" is a comment in the event stream format: it gives the client bytes
    // at once without counting as a notice.
    expect(stream.raw().startsWith(":")).toBe(true);
    expect(found).toContainEqual({ type: "items.updated", sessionId: SEED.sessions.tableCooking });
    stream.close();
  });

  it("keeps an idle stream alive with pings", async () => {
    const stream = await openStream();
    const found = await stream.notices((n) => n.filter((x) => x.type === "ping").length >= 2);
    expect(found.filter((x) => x.type === "ping").length).toBeGreaterThanOrEqual(2);
    stream.close();
  });

  it("tells only the outlet where the change happened", async () => {
    // The other outlet is watched under the default login, since a stream opens only for an outlet
    // the account has a role in.
    const elsewhere = await openStream(SEED.outlets.hsr, await demo.login());
    const here = await openStream();
    await demo.call(paths.sessionStep(SEED.sessions.tableReady, "serve-ready"), {
      token,
      json: {},
    });
    await here.notices((n) => n.some((x) => x.type === "items.updated"));
    // A ping after the change shows the other outlet's stream was open all along.
    const heard = await elsewhere.notices((n) => n.some((x) => x.type === "ping"));
    expect(heard.map((x) => x.type)).not.toContain("items.updated");
    here.close();
    elsewhere.close();
  });

  it("ends the stream of a login that logs out, and refuses it from then on", async () => {
    // This test logs out, so it uses a login of its own; ending the shared `token` would break the
    // tests after it.
    const ending = await demo.login("staff@demo.servaro.in");
    const stream = await openStream(OUTLET, ending);
    const other = await openStream();
    // Waiting for a ping shows that the stream was running before the logout, so its end can be
    // put down to the logout.
    await stream.notices((n) => n.some((x) => x.type === "ping"));
    await demo.call(paths.logout, { token: ending, method: "POST" });
    // The stream's body ends: reading it to the end returns.
    await stream.notices(() => false);
    const again = await fetch(`${demo.api}${paths.outletStream}`, {
      headers: { Authorization: `Bearer ${ending}`, "X-Outlet-Id": OUTLET },
    });
    expect(again.status).toBe(401);
    // Another login's stream goes on.
    const before = (await other.notices((n) => n.some((x) => x.type === "ping"))).length;
    await other.notices((n) => n.length > before);
    other.close();
  });

  it("silenced, a stream stays open and hears nothing more, not even a ping, while one opened afterwards hears as usual", async () => {
    const quiet = await openStream();
    await quiet.notices((n) => n.some((x) => x.type === "ping"));
    const answer = await demo.call("/__test/silence-streams", { method: "POST" });
    // At least one rather than exactly one, because streams from earlier tests may still be
    // counted.
    expect(answer.body.silenced).toBeGreaterThanOrEqual(1);
    const heardBefore = (await quiet.notices(() => true)).length;
    // Resolves with what it has heard should the stream say anything more, or end.
    const more = quiet.notices((n) => n.length > heardBefore).then(() => "heard or ended");
    const fresh = await openStream();
    // Three new pings take about 300 ms, time in which the quiet stream would have been pinged too
    // had it not been silenced.
    await fresh.notices((n) => n.filter((x) => x.type === "ping").length >= 3);
    // The short timer lets a pending `more` settle first; if it does not, the quiet stream has
    // neither spoken nor ended.
    const after = await Promise.race([
      more,
      new Promise((done) => setTimeout(() => done("silent"), 50)),
    ]);
    expect(after).toBe("silent");
    quiet.close();
    // Closing aborts the read that `more` is still waiting on, and without this catch its
    // rejection would go unhandled.
    await more.catch(() => {});
    fresh.close();
  });

  it("refuses a stream without a valid token", async () => {
    const answer = await fetch(`${demo.api}${paths.outletStream}`, {
      headers: { "X-Outlet-Id": OUTLET },
    });
    expect(answer.status).toBe(401);
  });
});

describe("the web build and photos", () => {
  it("serves the app's files, and its page for the app's own routes", async () => {
    expect(await (await fetch(`${demo.url}/app.js`)).text()).toBe("console.log(1)");
    // No file has this name, so the answer is index.html with status 200, which lets the app's own
    // router handle the address after a reload.
    const page = await fetch(`${demo.url}/orders?session=x`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<title>app</title>");
    // The request is signed in so that the unknown path is what gets refused, not the login. It
    // must get the JSON error envelope and not the app's page.
    const api = await fetch(`${demo.url}/api/nothing-here`, {
      headers: { Authorization: `Bearer ${token}`, "X-Outlet-Id": OUTLET },
    });
    expect(api.status).toBe(404);
    expect((await api.json()).error.code).toBe("NOT_FOUND");
  });

  it("sends the web build compressed to a browser that accepts it, and the live stream as it is", async () => {
    const gzipped = await rawGet(`${demo.url}/bundle.js`, { "Accept-Encoding": "gzip" });
    expect(gzipped.headers["content-encoding"]).toBe("gzip");
    // A tenth of the bundle is 8,800 bytes, a loose bound that does not depend on the exact
    // compressor settings.
    expect(gzipped.bytes).toBeLessThan(BUNDLE.length / 10);
    // Brotli is made in the background after the first ask; until then the answer is gzip.
    const askBrotli = () => rawGet(`${demo.url}/bundle.js`, { "Accept-Encoding": "gzip, br" });
    let brotli = await askBrotli();
    // Asks up to 100 more times, 20 ms apart, so about two seconds at least are allowed; the check
    // after the loop fails if Brotli never arrives.
    for (let tries = 0; brotli.headers["content-encoding"] !== "br" && tries < 100; tries++) {
      await new Promise((wait) => setTimeout(wait, 20));
      brotli = await askBrotli();
    }
    expect(brotli.headers["content-encoding"]).toBe("br");
    expect(brotli.bytes).toBeLessThan(gzipped.bytes);
    // The length header must describe the compressed bytes; the size of the original would leave
    // the client waiting for more.
    expect(brotli.headers["content-length"]).toBe(String(brotli.bytes));
    // `http.request` adds no Accept-Encoding of its own, so this is a client that takes no
    // compression.
    const plain = await rawGet(`${demo.url}/bundle.js`, {});
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Characters can be compared with bytes here because the bundle is plain ASCII.
    expect(plain.bytes).toBe(BUNDLE.length);

    const stream = await rawGet(`${demo.api}${paths.outletStream}`, {
      "Accept-Encoding": "gzip",
      Authorization: `Bearer ${token}`,
      "X-Outlet-Id": OUTLET,
    });
    expect(stream.headers["content-encoding"]).toBeUndefined();
    // A gzip body would begin with the byte 0x1f, so ":" shows that the stream itself is
    // uncompressed and not just missing the header.
    expect(stream.first).toBe(":");
  });

  it("answers the dashboard address with a page saying the dashboard is not in the demo", async () => {
    // The dashboard's own address and a path below it are both tried, since either would otherwise
    // be answered with the app's page.
    for (const path of ["/app", "/app/menu"]) {
      const page = await fetch(`${demo.url}${path}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("The web dashboard is not part of this demo");
    }
  });

  it("serves a dish photo as an image", async () => {
    const photo = await fetch(
      `${demo.url}/media/${"1b000000-0000-4000-8000-000000000001"}-thumb.webp`,
    );
    // The address ends in .webp but the answer is a PNG, so the content type must follow the bytes
    // and not the extension.
    expect(photo.headers.get("content-type")).toBe("image/png");
    const bytes = new Uint8Array(await photo.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", hence the slice from 1
    // up to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
  });
});
