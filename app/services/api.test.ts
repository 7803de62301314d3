/*
 * Sends requests through the app's request function to a real server started anew for each test,
 * and checks both sides of the exchange. A test assigns `reply`, calls a function made by
 * `client`, then looks at the settled promise or at what the server recorded in `server.seen`.
 * `reply` has to be assigned before the request goes out, because the server asks for it when it
 * answers. The last group sends nothing: it hands ready-made errors to the helpers that class and
 * word a failure.
 */
import { type Reply, startServer, type TestServer, testApi, until } from "../testing/testServer";
import { ApiError, type ApiOptions, actionError, noClearAnswer, TIME_LIMITS } from "./api";

let server: TestServer;
let reply: Reply;
beforeEach(async () => {
  reply = { status: 200, body: { ok: true } };
  // The arrow looks `reply` up when it is called, so a test can reassign the variable after the
  // start. Passing the object itself would fix the default 200 for the whole test.
  server = await startServer(() => reply);
});
afterEach(() => server.close());

const client = (over: Partial<ApiOptions> = {}) => testApi(server, over);

/**
 * Turns an expected rejection into a value. A request that succeeds gives null, which fails the
 * instance check, so a test cannot pass because nothing was thrown.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe("what every request carries", () => {
  it("sends the app's client name, the token and the outlet, and a JSON body", async () => {
    // The caller's "web" is there to lose: the client's own name must replace it, while the
    // unrelated `X-Extra` has to survive the merge of headers.
    await client()("/orders/counter?x=1", {
      method: "POST",
      json: { qty: 2 },
      headers: { "X-Servaro-Client": "web", "X-Extra": "kept" },
    });
    const [request] = server.seen;
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/api/orders/counter?x=1");
    expect(request.headers["x-servaro-client"]).toBe("app");
    expect(request.headers.authorization).toBe("Bearer tok");
    expect(request.headers["x-outlet-id"]).toBe("o1");
    expect(request.headers["x-extra"]).toBe("kept");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(request.body)).toEqual({ qty: 2 });
  });

  it("goes out without token, outlet or body when there are none", async () => {
    // Null must leave the headers out altogether; a header such as "Bearer null" would fail here.
    await client({ getToken: async () => null, getOutlet: () => null })("/menu");
    const [request] = server.seen;
    expect(request.method).toBe("GET");
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["x-outlet-id"]).toBeUndefined();
    expect(request.headers["content-type"]).toBeUndefined();
    expect(request.body).toBe("");
  });

  it("keeps an outlet the caller chose itself", async () => {
    // The default outlet of this client is "o1", so "outlet-2" arriving shows that the caller wins
    // for this header, unlike for the client name.
    await client()("/auth/switch-outlet", { headers: { "x-outlet-id": "outlet-2" } });
    expect(server.seen[0].headers["x-outlet-id"]).toBe("outlet-2");
  });
});

describe("answers", () => {
  // A success status completes the call whatever its body is. An absent, empty or unparseable body
  // all become null, so a caller cannot tell these apart.
  it.each<[string, Reply, unknown]>([
    ["204 with no body", { status: 204 }, null],
    ["200 with an empty body", { status: 200, body: "" }, null],
    ["200 with text that is not JSON", { status: 200, body: "<p>ok</p>" }, null],
    ["200 with a JSON list", { status: 200, body: [1, 2] }, [1, 2]],
    ["201 with an object", { status: 201, body: { id: "a" } }, { id: "a" }],
  ])("%s completes with its body", async (_, given, expected) => {
    reply = given;
    await expect(client()("/x")).resolves.toEqual(expected);
  });

  // Each expected triple is code, message, status. Code and message fall back separately: the 400
  // keeps "VALIDATION" and gets a made-up message, while the 404 keeps its message and gets
  // "INTERNAL". A message outside the `error` member is ignored, as the 503 shows.
  it.each<[string, Reply, [string, string, number]]>([
    [
      "an HTML server error",
      { status: 500, body: "<h1>oops</h1>" },
      ["INTERNAL", "Request failed (500)", 500],
    ],
    [
      "a version conflict",
      { status: 409, body: { error: { code: "STALE_VERSION", message: "Changed." } } },
      ["STALE_VERSION", "Changed.", 409],
    ],
    [
      "an envelope without a message",
      { status: 400, body: { error: { code: "VALIDATION" } } },
      ["VALIDATION", "Request failed (400)", 400],
    ],
    [
      "an envelope without a code",
      { status: 404, body: { error: { message: "No such table" } } },
      ["INTERNAL", "No such table", 404],
    ],
    [
      "a body without an error member",
      { status: 503, body: { message: "down" } },
      ["INTERNAL", "Request failed (503)", 503],
    ],
    ["an empty error answer", { status: 502 }, ["INTERNAL", "Request failed (502)", 502]],
  ])("%s fails with its code, message and status", async (_, given, [code, message, status]) => {
    reply = given;
    const error = await failure(client()("/x"));
    expect([error.code, error.message, error.status]).toEqual([code, message, status]);
  });

  it("signs out on every 401 at once and still fails with the service's words", async () => {
    reply = { status: 401, body: { error: { code: "UNAUTHENTICATED", message: "Log in again." } } };
    const onUnauthorized = jest.fn(() => new Promise<void>(() => {})); // never settles: must not be awaited
    const call = client({ onUnauthorized });
    const error = await failure(call("/auth/me"));
    expect([error.code, error.message, error.status]).toEqual([
      "UNAUTHENTICATED",
      "Log in again.",
      401,
    ]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The same request function is used again, so a callback that fired just once per client would
    // leave the count at 1.
    await failure(call("/menu"));
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it("leaves the new login signed in when the previous login's late request is refused", async () => {
    let stored: string | null = "tok-old";
    // The 30 ms delay must outlast the 10 ms wait below: the request leaves with "tok-old", the
    // stored token changes, and then the 401 arrives for a token that is no longer the current
    // one.
    reply = { status: 401, delayMs: 30 };
    const onUnauthorized = jest.fn();
    const call = client({ getToken: async () => stored, onUnauthorized });
    // `failure` attaches its handlers at once, so the rejection is already handled whenever it
    // comes.
    const late = failure(call("/orders/sessions"));
    await new Promise((resolve) => setTimeout(resolve, 10));
    stored = "tok-new";
    expect((await late).status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("reports a dropped connection and a refused one as no connection", async () => {
    reply = { drop: true };
    const dropped = await failure(client()("/x"));
    expect([dropped.code, dropped.message, dropped.status]).toEqual([
      "NETWORK",
      "No connection. Check the internet and try again.",
      0,
    ]);
    // With the server closed the connection is refused, not cut midway. `afterEach` closes it once
    // more, so `close` must bear a second call.
    await server.close();
    expect((await failure(client()("/x"))).code).toBe("NETWORK");
  });

  describe("an answer that does not come in time", () => {
    // The server is real; only the client's clock is fake, so its limit is the only timer moved.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }),
    );
    // Inner hooks run before outer ones, so the clock is real again when the server is closed.
    afterEach(() => jest.useRealTimers());

    it.each([
      ["a read", "GET", TIME_LIMITS.readMs],
      ["a write", "POST", TIME_LIMITS.writeMs],
    ])(
      "%s is given up at its limit, as an answer lost, and the service sees it go",
      async (_, method, limitMs) => {
        reply = { hang: true };
        const outcome = failure(client()("/x", { method }));
        // The request travels in real time, so the fake clock is moved once the server holds it.
        await until(() => server.seen.length === 1);
        // The two steps pin the limit exactly: at limit minus 1 ms the request is still open, and
        // the next millisecond ends it.
        await jest.advanceTimersByTimeAsync(limitMs - 1);
        expect(server.seen[0].aborted).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        const error = await outcome;
        expect([error.code, error.message, error.status]).toEqual([
          "NETWORK",
          "No answer from the service. Check the internet and try again.",
          0,
        ]);
        // The service may have carried out a request whose answer was lost, so the outcome counts
        // as open.
        expect(noClearAnswer(error)).toBe(true);
        // The abort reaches the server over a real socket, so it is waited for instead of being
        // read at once.
        await until(() => server.seen[0].aborted);
      },
    );

    it("a caller's own abort still ends the request before the limit", async () => {
      reply = { hang: true };
      const caller = new AbortController();
      const outcome = failure(client()("/x", { signal: caller.signal }));
      await until(() => server.seen.length === 1);
      caller.abort();
      // The wording tells the two endings apart: a time limit says "No answer from the service",
      // an abort by the caller says "No connection". The clock is not moved here at all.
      expect((await outcome).message).toBe("No connection. Check the internet and try again.");
      await until(() => server.seen[0].aborted);
    });
  });

  it("lets a failure of the token store through as it is", async () => {
    const broken = new Error("keystore locked");
    const promise = client({ getToken: () => Promise.reject(broken) })("/x");
    // `toBe` asks for the very same error object, so wrapping it in an `ApiError` would fail. The
    // empty `seen` shows that the token is read before anything is sent.
    await expect(promise).rejects.toBe(broken);
    expect(server.seen).toHaveLength(0);
  });
});

describe("reading a failure", () => {
  const network = new ApiError("NETWORK", "No connection. Check the internet and try again.", 0);
  const stale = new ApiError("STALE_VERSION", "Session version mismatch", 409);
  const refused = new ApiError("NOTHING_TO_BILL", "Nothing to bill yet.", 400);

  // Open means that the service may or may not have done the work. The 409 and the 400 are clear
  // refusals; status 0, a 5xx and an answer that could not be read leave it undecided.
  it.each<[string, unknown, boolean]>([
    ["no connection", network, true],
    ["a 503", new ApiError("INTERNAL", "Request failed (503)", 503), true],
    ["a 500", new ApiError("INTERNAL", "Request failed (500)", 500), true],
    ["a conflict", stale, false],
    ["a refusal", refused, false],
    ["a broken record", new TypeError("bad"), true],
  ])("after %s the outcome is open: %s", (_, error, open) => {
    expect(noClearAnswer(error)).toBe(open);
  });

  // A refusal keeps the service's words, but the conflict's "Session version mismatch" gives way
  // to a fixed sentence, and so does the text of an error that is no `ApiError`.
  it.each<[string, unknown, string]>([
    ["no connection", network, "No connection. Check the internet and try again."],
    ["a version conflict", stale, "Updated by someone else. Check and try again."],
    ["a refusal", refused, "Nothing to bill yet."],
    ["anything else", new Error("zod said no"), "Something went wrong. Try again."],
  ])("%s is shown as its sentence", (_, error, sentence) => {
    expect(actionError(error)).toBe(sentence);
  });
});
