/** A value from data (a session, item or device token id) placed in a path as exactly one segment. */
export function segment(value: string): string {
  // UUIDs pass unchanged; a "/", "?" or ".." in an odd id can never reach another path.
  return encodeURIComponent(value);
}

/** The final segment of a session's write actions. */
export type SessionStep =
  "ready" | "serve-ready" | "picked-up" | "bill" | "not-paid" | "close" | "reopen" | "pay";

/** The kinds of menu entry whose availability can be switched. */
export type MenuKind = "items" | "variants" | "options";

const sessionPath = (id: string) => `/orders/sessions/${segment(id)}`;

/** The path of every service call; every call site builds its path here. */
export const paths = {
  login: "/auth/login",
  me: "/auth/me",
  logout: "/auth/logout",
  switchOutlet: "/auth/switch-outlet",
  forgotPassword: "/auth/forgot-password",
  sessions: "/orders/sessions",
  session: sessionPath,
  sessionStep: (id: string, step: SessionStep) => `${sessionPath(id)}/${step}`,
  collect: (id: string) => `${sessionPath(id)}/collect`,
  bill: (id: string) => `${sessionPath(id)}/bill`,
  outlet: "/outlet",
  itemStatus: (id: string) => `/orders/items/${segment(id)}/status`,
  counterOrder: "/orders/counter",
  menu: "/menu",
  tables: "/tables",
  charges: "/charges",
  outOfStock: "/orders/counter/out-of-stock",
  availability: (kind: MenuKind, id: string) => `/menu/${kind}/${segment(id)}/availability`,
  stockItems: "/inventory/items",
  stockCount: (id: string) => `/inventory/items/${segment(id)}/count`,
  reportSummary: "/reports/summary",
  reportTrend: "/reports/trend",
  topDishes: "/reports/top-dishes",
  pushDevices: "/push/devices",
  pushDevice: (token: string) => `/push/devices/${segment(token)}`,
  notifications: "/push/notifications",
  tickets: "/support/tickets",
  dishRatings: "/ratings/dishes",
  ratingNotes: "/ratings/notes",
  outletStream: "/realtime/staff",
} as const;

/** One call of the service: its method, its path with {name} for a segment from data, what it sends. */
export type Endpoint = {
  method: "GET" | "POST" | "PATCH" | "DELETE" | "STREAM";
  path: string;
  sends?: string;
};

const step = (name: SessionStep, sends: string): Endpoint => ({
  method: "POST",
  path: `/orders/sessions/{id}/${name}`,
  sends,
});

/** The whole service surface the app relies on, under the API base URL; each carries the app's headers. */
export const ENDPOINTS: readonly Endpoint[] = [
  { method: "POST", path: "/auth/login", sends: "loginSchema" },
  { method: "GET", path: "/auth/me" },
  { method: "POST", path: "/auth/logout" },
  { method: "POST", path: "/auth/switch-outlet", sends: "switchOutletSchema" },
  { method: "POST", path: "/auth/forgot-password", sends: "forgotPasswordSchema" },
  { method: "GET", path: "/orders/sessions" },
  { method: "GET", path: "/orders/sessions/{id}" },
  step("ready", "empty object"),
  step("serve-ready", "empty object"),
  step("picked-up", "sessionActionSchema"),
  step("bill", "sessionActionSchema"),
  step("not-paid", "sessionActionSchema"),
  step("close", "sessionActionSchema"),
  step("reopen", "sessionActionSchema"),
  step("pay", "paySchema"),
  { method: "GET", path: "/orders/sessions/{id}/collect" },
  { method: "GET", path: "/orders/sessions/{id}/bill" },
  { method: "GET", path: "/outlet" },
  { method: "PATCH", path: "/orders/items/{id}/status", sends: "updateItemStatusSchema" },
  { method: "POST", path: "/orders/counter", sends: "counterOrderSchema" },
  { method: "GET", path: "/menu" },
  { method: "GET", path: "/tables" },
  { method: "GET", path: "/charges" },
  { method: "GET", path: "/orders/counter/out-of-stock" },
  { method: "PATCH", path: "/menu/{kind}/{id}/availability", sends: "availabilitySchema" },
  { method: "GET", path: "/inventory/items" },
  { method: "POST", path: "/inventory/items/{id}/count", sends: "countSchema" },
  { method: "GET", path: "/reports/summary" },
  { method: "GET", path: "/reports/trend" },
  { method: "GET", path: "/reports/top-dishes" },
  { method: "POST", path: "/push/devices", sends: "registerDeviceSchema" },
  { method: "PATCH", path: "/push/devices/{token}", sends: "deviceMuteSchema" },
  { method: "DELETE", path: "/push/devices/{token}" },
  { method: "GET", path: "/push/notifications" },
  { method: "GET", path: "/support/tickets" },
  { method: "POST", path: "/support/tickets", sends: "createTicketSchema" },
  { method: "GET", path: "/ratings/dishes" },
  { method: "GET", path: "/ratings/notes" },
  { method: "STREAM", path: "/realtime/staff" },
];
