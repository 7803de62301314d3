/*
 * Drives the sign-in flow against a real server, with a token store and a query cache held in
 * memory, and checks what these hold after each path. `setup` ties the parts in a circle: requests
 * read the token store, and a 401 leads back into the flow's local sign-out. `routes` is looked up
 * as each request comes in, so a test can change an answer between two steps. The last two groups
 * do without `setup`: one runs `signOut` with stand-alone functions on a fake clock, the other
 * renders the provider.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import { type ReactNode } from "react";
import {
  type Reply,
  type Seen,
  startServer,
  type TestServer,
  testApi,
} from "../testing/testServer";
import {
  AuthProvider,
  createSignIn,
  PasswordFirstError,
  SIGN_OUT_WAIT_MS,
  type SignInState,
  signOut,
  useAuth,
} from "./auth";
import { type KeyValueStore } from "./keyValueStore";
import { dashboardHost } from "./settings";
import { createTokenStore } from "./tokenStore";

const ME = {
  user: { id: "u1", email: "asha@example.in", name: "Asha", isSuperAdmin: false, extra: 1 },
  outlet: { id: "o1", name: "Koramangala", slug: "kora", status: "LIVE" },
  role: "MANAGER",
  outlets: [{ id: "o1", name: "Koramangala", live: true }],
};

let server: TestServer;
let routes: Record<string, (request: Seen) => Reply>;
beforeEach(async () => {
  // Built anew before each test, so a route replaced by one test does not carry over to the next.
  routes = {
    "POST /api/auth/login": () => ({ body: { token: "tok-new" } }),
    "GET /api/auth/me": () => ({ body: ME }),
    "POST /api/auth/logout": () => ({ status: 204 }),
    "DELETE /api/push/devices/fcm-1": () => ({ status: 204 }),
  };
  server = await startServer((request) => {
    // The key is the method and the path together. A request without a route gets a 404, so an
    // unplanned call fails at once and still shows in `server.seen`.
    const route = routes[`${request.method} ${request.path}`];
    return route ? route(request) : { status: 404 };
  });
});
afterEach(() => server.close());

/** `stored`: the token kept on the phone; `started`: the account read already sent as the code started. */
function setup(
  stored: string | null = null,
  started?: { token: string; answer: Promise<unknown>; signedOutCallback?: boolean },
) {
  // The token is put in before the token store is made, as if it were left from an earlier run.
  // The map is handed to the tests so that they can look at the storage itself.
  const values = new Map<string, string>(stored ? [["servaro.session", stored]] : []);
  const store: KeyValueStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
  const tokenStore = createTokenStore(store);
  // An infinite `gcTime` keeps the library from dropping unused queries on a timer, so an empty
  // cache later means that the flow cleared it.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const states: SignInState[] = [];
  const forgetHere = jest.fn();
  // `onUnauthorized` names `flow`, which is declared further down. That works because the callback
  // runs after a request was answered, when `setup` has long returned.
  const call = testApi(server, {
    getToken: tokenStore.get,
    getOutlet: tokenStore.outlet,
    // At start the signed-out callback may not be registered yet.
    onUnauthorized: () => (started?.signedOutCallback === false ? undefined : flow.localSignOut()),
  });
  // Goes through the same client, so the position of this call among the others and the token it
  // carried can be read from `server.seen`.
  const unregisterHere = jest.fn(async () => {
    await call("/push/devices/fcm-1", { method: "DELETE" });
  });
  // Stays undefined when no read was sent at start. The answer is a promise inside an object, so
  // awaiting this function gives the token at once, without waiting for the account.
  const startedMe = started && (async () => started);
  const flow = createSignIn(
    { call, tokenStore, queryClient, forgetHere, unregisterHere, startedMe },
    (s) => states.push(s),
  );
  // Puts one entry in the cache; without it, the checks for an empty cache would pass even if
  // nothing was cleared.
  queryClient.setQueryData(["sessions", "live"], { rows: [] });
  // Undefined until the flow reports its first state, which is how tests see that a failure
  // settled nothing.
  const last = () => states[states.length - 1];
  return { flow, tokenStore, values, queryClient, forgetHere, unregisterHere, last };
}

const requests = () => server.seen.map((r) => `${r.method} ${r.path}`);

describe("checking the sign-in at start", () => {
  it("signs out without asking the service when no token is stored", async () => {
    const { flow, last } = setup();
    await flow.refresh();
    expect(last()).toEqual({ status: "out", me: null });
    expect(server.seen).toHaveLength(0);
  });

  it("loads the account and its outlet for a stored token", async () => {
    const { flow, tokenStore, last } = setup("tok-old");
    await flow.refresh();
    expect(last().status).toBe("in");
    // The parsed record differs from the raw one: the unknown `extra` is stripped, and the missing
    // `billPrefix` and `mustChangePassword` are filled with their defaults.
    expect(last().me).toEqual({
      user: { id: "u1", email: "asha@example.in", name: "Asha", isSuperAdmin: false },
      outlet: ME.outlet,
      role: "MANAGER",
      outlets: [{ id: "o1", name: "Koramangala", live: true, billPrefix: null }],
      mustChangePassword: false,
    });
    expect(tokenStore.outlet()).toBe("o1");
    expect(server.seen[0].headers.authorization).toBe("Bearer tok-old");
  });

  it("deletes a token the service rejects, without unregistering the phone", async () => {
    routes["GET /api/auth/me"] = () => ({ status: 401 });
    const { flow, values, queryClient, forgetHere, unregisterHere, last } = setup("tok-old");
    // The 401 signs out through the client's callback, and `refresh` still rejects for its caller.
    // The single request below shows that this path sends neither a device removal nor a logout.
    await expect(flow.refresh()).rejects.toMatchObject({ status: 401 });
    expect(last()).toEqual({ status: "out", me: null });
    expect(values.has("servaro.session")).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(forgetHere).toHaveBeenCalled();
    expect(unregisterHere).not.toHaveBeenCalled();
    expect(requests()).toEqual(["GET /api/auth/me"]);
  });

  it("takes the account read sent as the code started, for the same token only", async () => {
    // The name differs from the one the server gives, so it tells which of the two answers was
    // used.
    const answer = Promise.resolve({ ...ME, user: { ...ME.user, name: "Asha at start" } });
    const same = setup("tok-old", { token: "tok-old", answer });
    await same.flow.refresh();
    expect(same.last().me?.user.name).toBe("Asha at start");
    expect(same.tokenStore.outlet()).toBe("o1");
    expect(server.seen).toHaveLength(0);

    // The early read belongs to "tok-gone" while the phone holds "tok-old", so it must be dropped
    // and the account asked for again. The first half sent nothing, hence exactly one request in
    // the log.
    const other = setup("tok-old", { token: "tok-gone", answer });
    await other.flow.refresh();
    expect(other.last().me?.user.name).toBe("Asha");
    expect(requests()).toEqual(["GET /api/auth/me"]);
  });

  it("signs out on a read sent at start that the service refused before anyone listened for a 401", async () => {
    routes["GET /api/auth/me"] = () => ({ status: 401 });
    const early = testApi(server, { getToken: async () => "tok-old" })("/auth/me");
    // Marks the rejection as handled, since it may come before `refresh` looks at it. `early`
    // itself still rejects for whoever awaits it later.
    early.catch(() => {});
    const { flow, values, queryClient, last } = setup("tok-old", {
      token: "tok-old",
      answer: early,
      signedOutCallback: false,
    });
    await expect(flow.refresh()).rejects.toMatchObject({ status: 401 });
    expect(last()).toEqual({ status: "out", me: null });
    expect(values.has("servaro.session")).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it("keeps the token and settles nothing when the check fails otherwise", async () => {
    routes["GET /api/auth/me"] = () => ({ status: 503 });
    const { flow, values, last } = setup("tok-old");
    await expect(flow.refresh()).rejects.toMatchObject({ status: 503 });
    // A 503 says nothing about the token, so the state is neither "in" nor "out" and a later check
    // can still use what is stored.
    expect(last()).toBeUndefined();
    expect(values.get("servaro.session")).toBe("tok-old");
  });

  it("keeps the account and outlet when a later reload fails, and works without an outlet", async () => {
    const { flow, tokenStore, last } = setup("tok-old");
    await flow.refresh();
    routes["GET /api/auth/me"] = () => ({ body: { user: ME.user } }); // no role: a broken record
    // A 200 answer fails here: `role` and `outlet` may be null in the schema, but not absent. The
    // record loaded before must stay in place.
    await expect(flow.refresh()).rejects.toBeDefined();
    expect(last().me?.outlet?.id).toBe("o1");
    expect(tokenStore.outlet()).toBe("o1");

    // A null outlet is a valid account, so the kept outlet is cleared while the login stays "in".
    routes["GET /api/auth/me"] = () => ({ body: { ...ME, outlet: null } });
    await flow.refresh();
    expect(last().status).toBe("in");
    expect(tokenStore.outlet()).toBeNull();
  });

  it("stays signed out when a sign-out lands while the account is still loading", async () => {
    const { flow, tokenStore, last } = setup("tok-old");
    // The answer is held for 50 ms and the sign-out lands at about 10 ms, so a good account
    // arrives for a login that is already gone. It must neither bring back "in" nor set the
    // outlet.
    routes["GET /api/auth/me"] = () => ({ body: ME, delayMs: 50 });
    const reload = flow.refresh();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await flow.localSignOut();
    await reload;
    expect(last()).toEqual({ status: "out", me: null });
    expect(tokenStore.outlet()).toBeNull();
  });
  it("ignores the previous login's late account answer once someone else has logged in", async () => {
    const STAFF = { ...ME, user: { ...ME.user, id: "u2", name: "Ravi" }, role: "STAFF" };
    // The token decides the answer: the old login gets outlet "o2" after 80 ms, the new one gets
    // "o1" at once. Ending on "o1" therefore proves that the late answer wrote nothing.
    routes["GET /api/auth/me"] = ({ headers }) =>
      headers.authorization === "Bearer tok-old"
        ? { body: { ...ME, outlet: { ...ME.outlet, id: "o2" } }, delayMs: 80 }
        : { body: STAFF };
    const { flow, tokenStore, last } = setup("tok-old");
    const slowReload = flow.refresh();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Logout and login are meant to finish within those 80 ms; otherwise the old answer would not
    // be the late one.
    await flow.logout();
    await flow.login("ravi@example.in", "pw");
    await slowReload;
    expect(last().me?.user.name).toBe("Ravi");
    expect(tokenStore.outlet()).toBe("o1");
  });
});

describe("logging in", () => {
  it("sends the e-mail trimmed as typed and the password exactly, then signs in", async () => {
    const { flow, values, tokenStore, last } = setup();
    // Only the outer spaces of the e-mail go: its capitals stay, and the password keeps its spaces
    // because they may be part of it.
    await flow.login("  Asha@Example.in ", " secret ");
    expect(JSON.parse(server.seen[0].body)).toEqual({
      email: "Asha@Example.in",
      password: " secret ",
    });
    // The second request is the account read. It already carries the new token, so the token must
    // be stored before the account is asked for.
    expect(server.seen[1].headers.authorization).toBe("Bearer tok-new");
    expect(values.get("servaro.session")).toBe("tok-new");
    expect(tokenStore.outlet()).toBe("o1");
    expect(last().status).toBe("in");
  });

  it("ends the service session when the password must be changed first", async () => {
    routes["GET /api/auth/me"] = () => ({ body: { ...ME, mustChangePassword: true } });
    const { flow, values, queryClient, last } = setup();
    const error = await flow.login("asha@example.in", "pw").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PasswordFirstError);
    expect((error as Error).message).toBe(
      `Set your own password on ${dashboardHost} first, then log in here.`,
    );
    // The account has to be read first, as the flag comes with it. No device removal is sent on
    // this path, unlike in an ordinary logout.
    expect(requests()).toEqual([
      "POST /api/auth/login",
      "GET /api/auth/me",
      "POST /api/auth/logout",
    ]);
    // The logout still carries "tok-new", so the token may be deleted only after that call was
    // sent.
    expect(server.seen[2].headers.authorization).toBe("Bearer tok-new");
    expect(values.has("servaro.session")).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(last()).toEqual({ status: "out", me: null });
  });

  it("shows the service's refusal and keeps a token whose account failed to load", async () => {
    routes["POST /api/auth/login"] = () => ({
      status: 400,
      body: { error: { code: "VALIDATION", message: "Wrong email or password" } },
    });
    const refused = setup();
    await expect(refused.flow.login("a@b.in", "x")).rejects.toThrow("Wrong email or password");
    // A refused login reports no state at all, so whoever called `login` learns of it from the
    // rejection alone.
    expect(refused.last()).toBeUndefined();

    routes["POST /api/auth/login"] = () => ({ body: { token: "tok-new" } });
    routes["GET /api/auth/me"] = () => ({ status: 500 });
    const halfway = setup();
    await expect(halfway.flow.login("a@b.in", "x")).rejects.toThrow("Request failed (500)");
    // The login itself succeeded and just the account read failed, so the token is kept and a
    // later `refresh` can complete the sign-in.
    expect(halfway.values.get("servaro.session")).toBe("tok-new");
    expect(halfway.last()).toBeUndefined();
  });
});

describe("logging out", () => {
  it("unregisters the phone, then ends the service session, then forgets the token", async () => {
    const { flow, values, queryClient, last } = setup("tok-old");
    await flow.refresh();
    await flow.logout();
    expect(requests()).toEqual([
      "GET /api/auth/me",
      "DELETE /api/push/devices/fcm-1",
      "POST /api/auth/logout",
    ]);
    // Both closing calls need the token. Deleting it earlier would send them without a login, and
    // this check would fail.
    expect(server.seen.every((r) => r.headers.authorization === "Bearer tok-old")).toBe(true);
    expect(values.has("servaro.session")).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(last()).toEqual({ status: "out", me: null });
  });

  it("still signs out without a connection", async () => {
    const { flow, values, queryClient, tokenStore, last } = setup("tok-old");
    await flow.refresh();
    // Both the device removal and the logout now fail on the connection, yet `logout` must resolve
    // and leave the phone as clean as after a normal one.
    await server.close();
    await expect(flow.logout()).resolves.toBeUndefined();
    expect(values.has("servaro.session")).toBe(false);
    expect(await tokenStore.get()).toBeNull();
    expect(tokenStore.outlet()).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(last()).toEqual({ status: "out", me: null });
  });
});

describe("logging out on a network that never answers", () => {
  afterEach(() => jest.useRealTimers());

  it("signs out locally after a few seconds, and sends no logout once it gave up", async () => {
    jest.useFakeTimers();
    const never = () => new Promise<never>(() => {});
    const serverLogout = jest.fn(never);
    const clear = jest.fn(async () => {});
    // A placeholder until `unregister` is called, which swaps in the resolver of its promise. The
    // test can then let that step finish late, at a moment of its own choosing.
    let unregistered: () => void = () => {};
    const unregister = () => new Promise<void>((resolve) => (unregistered = resolve));
    let done = false;
    void signOut({ unregister, serverLogout, clear }).then(() => (done = true));
    // One millisecond before the limit nothing is done; the next one ends the wait and runs
    // `clear`.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
    // The first step finishes after the wait was given up and `clear` has run. The steps behind it
    // must not go on, or a logout would leave after the local sign-out.
    unregistered();
    // Advancing by 0 lets pending promise callbacks run without moving the clock, so a wrongly
    // sent logout would show up here.
    await jest.advanceTimersByTimeAsync(0);
    expect(serverLogout).not.toHaveBeenCalled();

    // A logout call that hangs is given up on in the same time.
    done = false;
    void signOut({ unregister: async () => {}, serverLogout, clear }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    // The counts cover both rounds: `serverLogout` ran in the second alone, giving 1, and `clear`
    // ran once in each, giving 2.
    expect([done, serverLogout.mock.calls.length, clear.mock.calls.length]).toEqual([true, 1, 2]);
  });
});

describe("the sign-in state in the app", () => {
  it("refuses to be read outside its provider", async () => {
    // React reports the thrown error on the console as well: expected here, so kept off the output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    await expect(renderHook(() => useAuth())).rejects.toThrow("useAuth outside AuthProvider");
  });

  it("settles on signed out when the phone holds no token", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AuthProvider>{children}</AuthProvider>
      </QueryClientProvider>
    );
    // The first state is gone by the time the render has settled: keep every one the hook gave.
    const statuses: string[] = [];
    const { result } = await renderHook(
      () => {
        const auth = useAuth();
        // Runs on every render of the hook, so the list keeps the states in the order in which a
        // component would see them.
        statuses.push(auth.status);
        return auth;
      },
      { wrapper },
    );
    expect(statuses[0]).toBe("loading");
    // The state must start as "loading" and turn to "out" in a later render, so this waits instead
    // of reading the result once.
    await waitFor(() => expect(result.current.status).toBe("out"));
    expect(result.current.me).toBeNull();
  });
});
