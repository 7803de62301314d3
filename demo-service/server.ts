import { readFile } from "node:fs/promises";
import { type AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { brotliStatic } from "./brotli";
import { type Env, inOutlet, type Service, signedIn } from "./context";
import { DASHBOARD_PAGE } from "./dashboard";
import { createFaults } from "./faults";
import { envelope, jsonOnly, limitBody, ServiceError } from "./http";
import { createLiveHub } from "./live";
import { parsePhotoFile, photoPng } from "./media";
import { authRoutes } from "./routes/auth";
import { catalogRoutes } from "./routes/catalog";
import { controlRoutes } from "./routes/control";
import { inboxRoutes } from "./routes/inbox";
import { orderRoutes } from "./routes/orders";
import { reportRoutes } from "./routes/reports";
import { seedState } from "./seed";
import { simulationAt, startSimulation } from "./simulate";

/** The demo password when DEMO_PASSWORD is not set; printed at start, never a real secret. */
export const DEFAULT_DEMO_PASSWORD = "demo1234";

/** How the demo service is put together. */
export type DemoOptions = {
  /** The exported web build, served at / with index.html for the app's routes. */
  staticDir?: string;
  /** Guests order now and then and the kitchen moves items along. */
  simulate?: boolean;
  /** How many times faster than usual the simulation moves (default 1). */
  speed?: number;
  /** The simulation's source of chance, for a run that repeats (default Math.random). */
  simulationRandom?: () => number;
  /** Mounts the test control surface under /api/__test. */
  testControl?: boolean;
  /** The one password of every demo login. */
  password?: string;
  /** The clock; tests move it by hand. */
  now?: () => Date;
  /** The live stream's keep-alive interval. */
  pingMs?: number;
};

/** The demo service in process: its Hono app, its state and the levers the tests use. */
export function createDemoService(options: DemoOptions = {}) {
  const now = options.now ?? (() => new Date());
  const live = createLiveHub(options.pingMs);
  const faults = createFaults();
  const service: Service = {
    state: seedState(now()),
    now,
    announce: live.announce,
    tokens: new Map(),
  };

  /** Back to the seed as of now; logins stay signed in and every board is told to refresh. */
  const reset = () => {
    service.state = seedState(now());
    faults.clear();
    for (const outlet of service.state.outlets) live.announce(outlet.outlet.id, "session.updated");
  };

  const scoped = new Hono<Env>()
    .use(signedIn(service), inOutlet(service))
    .get("/outlet", (c) => c.json(c.get("outlet").outlet))
    .get("/realtime/staff", (c) => live.stream(c, c.get("outlet").outlet.id, c.get("token")))
    .route("/orders", orderRoutes(service))
    .route("/reports", reportRoutes(service))
    .route("/", catalogRoutes(service))
    .route("/", inboxRoutes(service));

  const api = new Hono<Env>();
  if (options.testControl) {
    api.use("/__test/*", jsonOnly);
    api.route("/__test", controlRoutes(service, faults, reset, live.silence));
  }
  api.route("/auth", authRoutes(service, options.password ?? DEFAULT_DEMO_PASSWORD, live.endFor));
  api.route("/", scoped);

  const app = new Hono<Env>();
  app.onError((error, c) => {
    if (error instanceof ServiceError) return envelope(c, error);
    console.error(error);
    return envelope(c, new ServiceError(500, "INTERNAL", "Something went wrong on our side."));
  });
  app.use("/api/*", limitBody);
  // gzip for the larger answers (and the web build until its brotli is ready); the live stream is left as it is (its type is
  // never compressed, so every notice goes out at once).
  app.use(compress());
  app.use("/api/*", (c, next) =>
    c.req.path.startsWith("/api/__test/") ? next() : faults.middleware(c, next),
  );
  app.route("/api", api);
  // Before the web build's page fallback: a wrong call must never be answered with the page.
  app.all("/api/*", (c) =>
    envelope(c, new ServiceError(404, "NOT_FOUND", "There is no such call.")),
  );
  app.get("/media/:file", (c) => {
    const photo = parsePhotoFile(c.req.param("file"));
    if (!photo) return c.text("Not found", 404);
    return c.body(new Uint8Array(photoPng(photo.photoId, photo.size)), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "public, max-age=86400",
    });
  });
  app.get("/app", (c) => c.html(DASHBOARD_PAGE));
  app.get("/app/*", (c) => c.html(DASHBOARD_PAGE));
  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const brotli = brotliStatic();
    app.use("/*", brotli.middleware);
    app.use("/*", serveStatic({ root, onFound: brotli.found }));
    // The app's own routes ("/orders", "/sales", …) are one page that the router draws.
    app.get("*", async (c) => c.html(await readFile(join(root, "index.html"), "utf8")));
  }

  const stopSimulation = options.simulate
    ? startSimulation(service, simulationAt(options.speed ?? 1), options.simulationRandom)
    : () => {};
  return {
    app,
    service,
    reset,
    live,
    faults,
    /** Stops the timers and ends every live stream. */
    stop() {
      stopSimulation();
      faults.clear();
      live.closeAll();
    },
  };
}

/** The demo service as a process runs it. */
export type DemoService = ReturnType<typeof createDemoService>;

/** Starts the demo service on a port (0: a free one) and gives its address and a clean close. */
export async function startDemoService(
  options: DemoOptions & {
    port?: number;
    host?: string;
    /** Told of every request once it is answered (a test's own record of what reached it). */
    onAnswer?: (request: Request, answer: Response, receivedAt: number) => void;
  } = {},
): Promise<{ url: string; close(): Promise<void>; demo: DemoService }> {
  const demo = createDemoService(options);
  const host = options.host ?? "127.0.0.1";
  const { onAnswer } = options;
  const fetch = onAnswer
    ? async (request: Request, env?: Parameters<DemoService["app"]["fetch"]>[1]) => {
        const receivedAt = Date.now();
        // The node request and response go on too: a dropped connection's fault needs them.
        const answer = await demo.app.fetch(request, env);
        onAnswer(request, answer, receivedAt);
        return answer;
      }
    : demo.app.fetch;
  const server = await new Promise<ReturnType<typeof serve>>((ready, fail) => {
    const started = serve({ fetch, port: options.port ?? 0, hostname: host }, () => ready(started));
    started.once("error", fail);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    demo,
    close: () =>
      new Promise<void>((done, fail) => {
        // Ending the streams first lets each write its last chunk, so a client sees a closed
        // stream rather than a cut one; whatever is still open a moment later is cut.
        demo.stop();
        server.close((error) => (error ? fail(error) : done()));
        if ("closeIdleConnections" in server) server.closeIdleConnections();
        setTimeout(() => {
          if ("closeAllConnections" in server) server.closeAllConnections();
        }, 100).unref();
      }),
  };
}
