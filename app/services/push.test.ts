/*
 * Drives the push controller through fake dependencies that record each successful service call as
 * one line of text, so a test can compare exact requests and their order. The controller remembers
 * one outlet and one token in memory, and most cases check when that memory is kept, replaced or
 * dropped. The last groups cover the pure functions for routing and presentation, then the mute
 * flag, which lives in a mocked store and is written only after the service accepts the change.
 */
import { ApiError, type CallOptions } from "./api";
import {
  createPush,
  foregroundPresentation,
  forgetHere,
  mutedHere,
  push,
  routeFor,
  setMutedHere,
} from "./push";
import { secureStore } from "./secureStore";

/**
 * Each call builds a fresh controller with its own memory, so no registration leaks between tests.
 * `fail` is a prefix of the recorded line: "POST" fails registrations and "PATCH" fails mute
 * changes, while the empty default fails nothing.
 */
function controller({ allowed = true, muted = false, fail = "" } = {}) {
  const sent: string[] = [];
  const asked = { permission: 0, token: 0 };
  const push = createPush({
    permission: async () => {
      asked.permission++;
      return allowed;
    },
    token: async () => {
      asked.token++;
      return "fcm:1/x";
    },
    call: async (path: string, options: CallOptions = {}) => {
      const line = `${options.method ?? "GET"} ${path}${options.json ? ` ${JSON.stringify(options.json)}` : ""}`;
      // Throws before the line is recorded, so `sent` holds only requests that succeeded.
      if (fail && line.startsWith(fail)) throw new Error("offline");
      sent.push(line);
      return null;
    },
    muted: async () => muted,
  });
  return { push, sent, asked };
}

const REGISTER = 'POST /push/devices {"fcmToken":"fcm:1/x","platform":"android"}';

describe("registering the phone for alerts", () => {
  // Only the latest outlet is remembered: the second A is skipped, B replaces A, and the last A
  // registers again, giving three requests. The token is cached after the first request, hence one
  // ask.
  it("registers once per outlet, and again for every outlet change", async () => {
    const { push, sent, asked } = controller();
    await push.sync("A");
    await push.sync("A");
    await push.sync("B");
    await push.sync("A");
    expect(sent).toEqual([REGISTER, REGISTER, REGISTER]);
    expect(asked.token).toBe(1);
  });

  it("tells the service a muted phone is muted right after registering", async () => {
    const { push, sent } = controller({ muted: true });
    await push.sync("A");
    // The token contains ":" and "/", which must be encoded as %3A and %2F to stay within one path
    // segment.
    expect(sent).toEqual([REGISTER, 'PATCH /push/devices/fcm%3A1%2Fx {"muted":true}']);
  });

  it("registers a new token for the same outlet at once", async () => {
    const { push, sent, asked } = controller();
    await push.sync("A");
    await push.sync("A", "fcm-2");
    expect(sent[1]).toBe('POST /push/devices {"fcmToken":"fcm-2","platform":"android"}');
    expect(asked.token).toBe(1);
  });

  it("sends nothing when alerts are not allowed, and asks again next time", async () => {
    const { push, sent, asked } = controller({ allowed: false });
    await push.sync("A");
    await push.sync("A");
    expect(sent).toEqual([]);
    expect(asked.permission).toBe(2);
  });

  it("tries again after a failed registration", async () => {
    const refused = controller({ fail: "POST" });
    await expect(refused.push.sync("A")).rejects.toThrow("offline");
    // The outlet is remembered only after the mute change succeeds too, so the second sync repeats
    // the registration. Both POSTs are recorded, but neither failed PATCH is.
    const muteFails = controller({ muted: true, fail: "PATCH" });
    await expect(muteFails.push.sync("A")).rejects.toThrow("offline");
    await expect(muteFails.push.sync("A")).rejects.toThrow("offline");
    expect(muteFails.sent).toEqual([REGISTER, REGISTER]);
  });

  it.each([
    ["forgotten at a sign-out", "forget"],
    ["unregistered by a logout", "unregister"],
  ] as const)(
    "registers at the next sign-in when the last registration was answered after the phone was %s",
    async (_, leave) => {
      const { push, sent } = controller();
      // Left unawaited on purpose: sync notes the sign-out count before its first await, then the
      // departure raises it from 0 to 1. The mismatch keeps the late answer from marking A as
      // registered.
      const answered = push.sync("A");
      await push[leave]();
      await answered;
      await push.sync("A");
      expect(sent.filter((line) => line === REGISTER)).toHaveLength(2);
    },
  );

  it("registers again after a sign-out forgot the outlet", async () => {
    const { push, sent } = controller();
    await push.sync("A");
    push.forget();
    await push.sync("A");
    expect(sent).toEqual([REGISTER, REGISTER]);
  });
});

describe("leaving and muting", () => {
  it("deletes the device at logout and registers again afterwards", async () => {
    const { push, sent } = controller();
    await push.sync("A");
    await push.unregister();
    await push.sync("A");
    expect(sent).toEqual([REGISTER, "DELETE /push/devices/fcm%3A1%2Fx", REGISTER]);
  });

  it("deletes nothing when the phone never learnt its token", async () => {
    const { push, sent } = controller();
    await push.unregister();
    expect(sent).toEqual([]);
  });

  it("mutes with the phone's token, asking for it when not known yet", async () => {
    const { push, sent, asked } = controller();
    await push.setMuted(true);
    await push.setMuted(false);
    expect(sent).toEqual([
      'PATCH /push/devices/fcm%3A1%2Fx {"muted":true}',
      'PATCH /push/devices/fcm%3A1%2Fx {"muted":false}',
    ]);
    expect(asked.token).toBe(1);
  });
});

describe("alerts on screen", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["low stock, even with a session", { kind: "LOW_STOCK", sessionId: "s1" }, "/stock"],
    ["a new order", { kind: "NEW_ORDER", sessionId: "s 1/&x" }, "/orders?session=s%201%2F%26x"],
    ["no data", {}, "/orders"],
    ["a session id that is not a text", { kind: "NEW_ORDER", sessionId: 42 }, "/orders"],
    ["a null session id", { sessionId: null }, "/orders"],
  ])("a tap on %s opens the right screen", (_, data, path) => {
    expect(routeFor(data)).toBe(path);
  });

  it("rings a real alert without a banner while the app is open, and shows the test alert", () => {
    expect(foregroundPresentation({ kind: "NEW_ORDER" })).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(foregroundPresentation({ test: true })).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });
});

describe("the mute switch on this phone", () => {
  const flags = new Map<string, string>();
  beforeEach(() => {
    flags.clear();
    jest.spyOn(secureStore, "getItem").mockImplementation(async (key) => flags.get(key) ?? null);
    jest.spyOn(secureStore, "setItem").mockImplementation(async (key, value) => {
      flags.set(key, value);
    });
    jest.spyOn(secureStore, "deleteItem").mockImplementation(async (key) => {
      flags.delete(key);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it("keeps its old value when the service refuses, and starts unmuted after a sign-out", async () => {
    const offline = new ApiError("NETWORK", "No connection. Check the internet and try again.", 0);
    // Only the first call rejects; later ones resolve, so one test covers both the refusal and the
    // accepted change.
    jest.spyOn(push, "setMuted").mockRejectedValueOnce(offline).mockResolvedValue();
    await expect(setMutedHere(true)).rejects.toBe(offline);
    expect(await mutedHere()).toBe(false);

    await setMutedHere(true);
    expect(flags.get("servaro.alerts.muted")).toBe("1");
    expect(await mutedHere()).toBe(true);
    // Nothing can be awaited here, but the mocked delete clears the map during the call itself, so
    // the next read already finds no flag.
    forgetHere();
    expect(await mutedHere()).toBe(false);
  });
});
