/*
 * Runs the start-up reads against a local test server and checks what was sent and what stayed in
 * the cache. Each test gets a new server, and `start` builds a token store over a fixed stored
 * value, a fresh query client and a request function joining them. The server reads the shared
 * `liveReply` on every request, so a test that wants another answer must replace it before calling
 * `start`.
 */
import { QueryClient } from "@tanstack/react-query";
import { validSessionList } from "../testing/records";
import { type Reply, startServer, type TestServer, testApi } from "../testing/testServer";
import { startFirstReads } from "./firstReads";
import { queryKeys } from "./keys";
import { type KeyValueStore } from "./keyValueStore";
import { createTokenStore } from "./tokenStore";

let server: TestServer;
let liveReply: Reply;
beforeEach(async () => {
  // The 60 ms delay outlasts the 30 ms pause in the first test, so two requests seen by then
  // cannot have waited for each other.
  liveReply = { body: validSessionList, delayMs: 60 };
  server = await startServer((request) =>
    request.path === "/api/auth/me"
      ? { body: { user: {} }, delayMs: 60 }
      : request.path.startsWith("/api/orders/sessions?live=true")
        ? liveReply
        : { status: 404 },
  );
});
afterEach(() => server.close());

function start(stored: string | null) {
  const store: KeyValueStore = {
    getItem: async () => stored,
    setItem: async () => {},
    deleteItem: async () => {},
  };
  const tokenStore = createTokenStore(store);
  // With no garbage collection, an entry missing from the cache was removed on purpose, and no
  // collection timer outlives the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const call = testApi(server, { getToken: tokenStore.get, getOutlet: tokenStore.outlet });
  return { started: startFirstReads({ call, tokenStore, queryClient }), queryClient };
}

const paths = () => server.seen.map((request) => request.path);
const settled = (queryClient: QueryClient) =>
  new Promise<void>((resolve) => {
    // Resolves at once when nothing is fetching, so await `started` first: by then the prefetch is
    // under way.
    const check = () => (queryClient.isFetching() === 0 ? resolve() : setTimeout(check, 5));
    check();
  });

describe("the first reads of a start", () => {
  it("sends the account and the live sessions side by side from the stored token, and keeps the sessions for the board", async () => {
    const { started, queryClient } = start("tok-stored");
    const read = await started;
    expect(read?.token).toBe("tok-stored");
    // Both are out before either has been answered.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(paths()).toEqual(["/api/auth/me", "/api/orders/sessions?live=true&size=100"]);
    for (const request of server.seen) {
      expect(request.headers.authorization).toBe("Bearer tok-stored");
      // The outlet is not known yet: the service answers for the sign-in's own.
      expect(request.headers["x-outlet-id"]).toBeUndefined();
    }
    await expect(read?.answer).resolves.toEqual({ user: {} });
    await settled(queryClient);
    expect(queryClient.getQueryData(queryKeys.liveSessions)).toMatchObject({ total: 1 });
  });

  it("sends nothing without a stored token", async () => {
    const { started } = start(null);
    expect(await started).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.seen).toHaveLength(0);
  });

  it("keeps nothing of a live read the service refused, and does not ask twice", async () => {
    liveReply = {
      status: 400,
      body: { error: { code: "OUTLET_REQUIRED", message: "Choose an outlet first." } },
    };
    const { started, queryClient } = start("tok-stored");
    await started;
    await settled(queryClient);
    // Fetching ends just before the failed entry is dropped; this pause lets that removal run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Looks for the entry itself, since a failed read left in the cache would also have undefined
    // data.
    expect(queryClient.getQueryCache().find({ queryKey: queryKeys.liveSessions })).toBeUndefined();
    expect(paths().filter((path) => path.includes("live=true"))).toHaveLength(1);
  });
});
