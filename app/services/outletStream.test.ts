/*
 * Drives the stream connection through a mock source instead of a network. Each test calls the
 * opener with three callbacks (message, open, failure), lets the asynchronous token read finish,
 * then emits events on the source that was made. The list of made sources is shared by the tests,
 * so it is emptied before each one.
 */
import { mockClient as Client, MockSource } from "../testing/streamSource";
import { outletStream } from "./outletStream";

beforeEach(() => {
  MockSource.made = [];
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the token read is over by
 * then; it needs real timers.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the stream connection", () => {
  afterEach(() => jest.useRealTimers());

  // Passing null keeps null, since a default replaces only undefined.
  const opener = (token: string | null = "tok") =>
    outletStream("outlet-9", {
      getToken: async () => token,
      Client,
      url: "https://x.test/api/realtime/staff",
    });

  it("connects once with the token, the outlet and the app's name, and passes each message on", async () => {
    const messages: string[] = [];
    opener()(
      (text) => messages.push(text),
      () => {},
      () => {},
    );
    await tick();
    const [source] = MockSource.made;
    expect(source.url).toBe("https://x.test/api/realtime/staff");
    expect(source.options).toEqual({
      headers: {
        Authorization: "Bearer tok",
        "X-Outlet-Id": "outlet-9",
        "X-Servaro-Client": "app",
      },
      pollingInterval: 5000,
    });
    // Counts reopenings only: making the source leaves it at 0.
    expect(source.opened).toBe(0);
    source.emit("message", { data: '{"type":"ping"}' });
    source.emit("message", { data: null });
    expect(messages).toEqual(['{"type":"ping"}', ""]);
  });

  it("opens nothing without a token, or when closed before the token was read", async () => {
    opener(null)(
      () => {},
      () => {},
      () => {},
    );
    const handle = opener()(
      () => {},
      () => {},
      () => {},
    );
    // Closed in the same synchronous run, while the token promise is still pending.
    handle.close();
    await tick();
    expect(MockSource.made).toHaveLength(0);
  });

  it("comes back 5000 ms after a dropped network, and tells each time it is open or failed", async () => {
    jest.useFakeTimers();
    const back = jest.fn();
    const failed = jest.fn();
    opener()(() => {}, back, failed);
    // Under fake timers `tick` would never resolve; this advance also lets the token promise
    // settle.
    await jest.advanceTimersByTimeAsync(0);
    const [source] = MockSource.made;
    source.emit("open", {});
    expect(back).toHaveBeenCalledTimes(1);
    source.emit("error", { type: "error", xhrStatus: 0 });
    // Two failures in a row are both told, yet lead to one reopening at 4999 + 1 = 5000 ms.
    source.emit("error", { type: "error", xhrStatus: 0 });
    jest.advanceTimersByTime(4999);
    expect(source.opened).toBe(0);
    jest.advanceTimersByTime(1);
    expect(source.opened).toBe(1);
    source.emit("open", {});
    expect(back).toHaveBeenCalledTimes(2);

    // An error answer is the client's own to retry.
    source.emit("error", { type: "error", xhrStatus: 401 });
    // Twice the reconnect wait, so a reopening set off by the 401 would raise the count to 2.
    jest.advanceTimersByTime(10_000);
    expect(source.opened).toBe(1);
    expect(failed.mock.calls).toEqual([[0], [0], [401]]);
  });

  it("leaves no connection, listener or pending reconnect behind once closed", async () => {
    jest.useFakeTimers();
    const handle = opener()(
      () => {},
      () => {},
      () => {},
    );
    await jest.advanceTimersByTimeAsync(0);
    const [source] = MockSource.made;
    source.emit("error", { type: "exception" });
    // Closes within the 5000 ms wait, before any reopening could have fired.
    handle.close();
    jest.advanceTimersByTime(10_000);
    expect(source.closed).toBe(true);
    expect(source.listeners.size).toBe(0);
    expect(source.opened).toBe(0);
  });
});
