import { SEED } from "./seed";
import { type DemoOptions, startDemoService } from "./server";

/** A Monday lunchtime in India (13:30 IST), well inside the business day. */
export const TEST_NOW = new Date("2025-03-10T08:00:00.000Z");

/** The business day of TEST_NOW. */
export const TEST_DAY = "2025-03-10";

export const OUTLET = SEED.outlets.indiranagar;

type CallOptions = {
  token?: string | null;
  outlet?: string | null;
  method?: string;
  json?: unknown;
};

/** The demo service on a free port with a hand-moved clock, and a small client for it. */
export async function startTestService(options: DemoOptions = {}) {
  let now = TEST_NOW;
  const running = await startDemoService({
    port: 0,
    testControl: true,
    now: () => now,
    ...options,
  });
  const api = `${running.url}/api`;

  /** One request as the app sends it; gives the status and the parsed body (null when empty). */
  async function call(path: string, { token, outlet = OUTLET, method, json }: CallOptions = {}) {
    const headers: Record<string, string> = { "X-Servaro-Client": "app" };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (outlet && token) headers["X-Outlet-Id"] = outlet;
    // Test control calls say JSON even without a body, as the control surface requires.
    if (json !== undefined || path.startsWith("/__test/"))
      headers["Content-Type"] = "application/json";
    const response = await fetch(`${api}${path}`, {
      method: method ?? (json === undefined ? "GET" : "POST"),
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  }

  /** A bearer token for a demo login. */
  async function login(email = "owner@demo.servaro.in") {
    const { status, body } = await call("/auth/login", {
      json: { email, password: "demo1234" },
    });
    if (status !== 200) throw new Error(`login ${email} answered ${status}`);
    return String(body.token);
  }

  return {
    ...running,
    api,
    call,
    login,
    setNow(date: Date) {
      now = date;
    },
  };
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;
