// Test support: a real HTTP service on a free port, and a transport over node:http
// (the Expo test preset replaces the global fetch with a stub).
import http from "node:http";
import { type AddressInfo } from "node:net";
import { type Api, type ApiOptions, createApi, type Transport } from "../services/client";

/** One request as the server saw it. */
export type Seen = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Set when the client hung up before the answer went out. */
  aborted: boolean;
};

/** What the server answers; `drop` closes the connection without any answer, `hang` never answers. */
export type Reply = {
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  hang?: boolean;
};

export type TestServer = { url: string; seen: Seen[]; close(): Promise<void> };

export async function startServer(answer: (request: Seen) => Reply): Promise<TestServer> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      const request: Seen = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
        aborted: false,
      };
      seen.push(request);
      res.on("close", () => {
        if (!res.writableFinished) request.aborted = true;
      });
      const reply = answer(request);
      if (reply.hang) return;
      const send = () => {
        if (reply.drop) return void req.socket.destroy();
        res.statusCode = reply.status ?? 200;
        const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
        res.end(reply.body === undefined ? "" : text);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A transport over node:http that honours the abort signal. */
export const nodeTransport: Transport = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? "GET", headers: init.headers as http.OutgoingHttpHeaders },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text: async () => text }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    init.signal?.addEventListener("abort", () => request.destroy(new Error("aborted")));
    if (typeof init.body === "string") request.write(init.body);
    request.end();
  });

/** The app's request function sent to `server` over node:http, with token "tok" and outlet "o1"; any option replaced. */
export function testApi(server: { url: string }, over: Partial<ApiOptions> = {}): Api {
  return createApi({
    baseUrl: `${server.url}/api`,
    getToken: async () => "tok",
    getOutlet: () => "o1",
    onUnauthorized: () => {},
    fetch: nodeTransport,
    ...over,
  });
}

// Taken when this file loads, so that these waits keep real time while a test fakes the clock.
const realSetTimeout = setTimeout;

/** A pause of real time, fake clock or not: the service's answers need it to arrive. */
export const realPause = (ms: number) =>
  new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits until `check` holds, polling every few milliseconds of real time (fake clock or not). */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const pauseMs = 5;
  for (let waited = 0; !check(); waited += pauseMs) {
    if (waited > timeoutMs) throw new Error("condition not met in time");
    await realPause(pauseMs);
  }
}
