import "../testing/routeFetch";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Alert } from "react-native";
import { sessionRowDto } from "../../shared/orders";
import { TIME_LIMITS } from "../services/api";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import {
  validCollectReply,
  validCounterParcel,
  validOutlet,
  validSessionRow,
} from "../testing/records";
import { realPause, type TestServer, until } from "../testing/testServer";
import { startService } from "../testing/testService";

// An unpaid counter parcel whose payment reaches the service and is then never answered.
const ID = validCounterParcel.id;
const ROW = sessionRowDto.parse({ ...validSessionRow, ...validCounterParcel, itemCount: 2 });
const list = (rows: unknown[]) => ({
  rows,
  total: rows.length,
  counts: { ALL: rows.length, OPEN: rows.length, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 0,
  dayTotals: null,
});

let server: TestServer;
let detail: object;
let collect: object;
/** Whether the service carries the payment out before its answer goes missing. */
let takesIt: boolean;

beforeEach(async () => {
  jest.spyOn(Alert, "alert");
  detail = validCounterParcel;
  collect = validCollectReply;
  server = await startService({
    "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
    "GET /orders/sessions": (request) =>
      request.path.includes("live=true") ? { body: list([ROW]) } : { body: list([]) },
    "GET /push/notifications": () => ({ body: [] }),
    [`GET /orders/sessions/${ID}`]: () => ({ body: detail }),
    [`GET /orders/sessions/${ID}/collect`]: () => ({ body: collect }),
    "GET /outlet": () => ({ body: validOutlet }),
    [`POST /orders/sessions/${ID}/pay`]: () => {
      if (takesIt) {
        detail = { ...validCounterParcel, status: "PAID", version: 4 };
        collect = { ...validCollectReply, status: "PAID", version: 4, duePaise: 0 };
      }
      return { hang: true };
    },
  });
  await tokenStore.set("t-1");
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await tokenStore.clear();
  queryClient.clear();
  await server.close();
});

/**
 * The route tree renders on jest's fake clock (renderRouter installs it) while the service is a
 * real server: this waits in real time for the service's answers, firing the timers due on the
 * fake clock (the cache's notices to the screen) without ever moving it on.
 */
async function shows(check: () => unknown, timeoutMs = 5000) {
  for (let waited = 0; ; waited += 5) {
    await act(() => jest.advanceTimersByTimeAsync(0));
    if (check()) return;
    if (waited > timeoutMs) throw new Error("not shown in time");
    await realPause(5);
  }
}

const markPaid = () => screen.queryByRole("button", { name: "Mark paid · ₹500" });
const pays = () => server.seen.filter((r) => r.method === "POST" && r.path.endsWith("/pay"));
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);

/** The parcel's panel opened from the board, Mark paid pressed, the payment at the service. */
async function payAndHold() {
  await renderRouter("app/routes", { initialUrl: `/orders?session=${ID}&pay=1` });
  await shows(markPaid);
  await fireEvent.press(screen.getByRole("button", { name: "Mark paid · ₹500" }));
  await until(() => pays().length === 1);
  // Just short of the limit the payment is still out, and nothing is said.
  await act(() => jest.advanceTimersByTimeAsync(TIME_LIMITS.writeMs - 1));
  expect(queryClient.isMutating()).toBe(1);
  expect(alerts()).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(1));
}

it("a payment taken by the service whose answer never comes is found paid once its limit is up", async () => {
  takesIt = true;
  await payAndHold();
  await shows(() => alerts().length > 0);
  expect(alerts()).toEqual(["This order is already paid."]);
  expect(queryClient.isMutating()).toBe(0);
  expect(pays()).toHaveLength(1);
});

it("a payment the service never got is offered again once its limit is up, with the words for it", async () => {
  takesIt = false;
  await payAndHold();
  await shows(() =>
    screen.queryByText("No answer from the service. Check the internet and try again."),
  );
  expect(markPaid()).toBeEnabled();
  expect(queryClient.isMutating()).toBe(0);
  expect(alerts()).toEqual([]);
  expect(pays()).toHaveLength(1);
});
