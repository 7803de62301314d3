/*
 * Drives the real routes against a small fake service to check the way in and out of the app:
 * login, the check at start, the choice and switch of outlet, and signing out. The handlers read
 * `me`, `switchFails` and `revoked` at each request, so a test steers the service by changing
 * these before it acts. What the app asked for is read from `server.seen`. The token store and the
 * query cache outlive a render, so both are emptied after each test.
 */
import "../testing/routeFetch";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Alert } from "react-native";
import { type Me } from "../services/auth";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account, current, INDIRANAGAR, KORAMANGALA } from "../testing/fixtures";
import { refreshControl } from "../testing/render";
import { type Seen } from "../testing/testServer";
import { startService } from "../testing/testService";

const OUTLETS = [KORAMANGALA, INDIRANAGAR];
/**
 * An empty board that still reports 12 orders needing action, so the tab's badge can be tested
 * without any rows.
 */
const LIVE_LIST = {
  rows: [],
  total: 0,
  counts: { ALL: 0, OPEN: 0, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 12,
  dayTotals: null,
};

/**
 * The account as the service holds it; a switch replaces it, and the next read of the account
 * returns the new one.
 */
let me: Me;
let switchFails: boolean;
let revoked: boolean;
let server: Awaited<ReturnType<typeof startService>>;

/**
 * Null means the request may pass, so a handler can write `signedIn(request) ?? answer`. The one
 * accepted token is t-1, which the login handler also gives out; after `revoked` is set even that
 * gets a 401.
 */
const signedIn = (request: Seen) =>
  !revoked && request.headers.authorization === "Bearer t-1"
    ? null
    : { status: 401, body: { error: { code: "UNAUTHENTICATED", message: "Log in again" } } };

// Tests that change `me` do so after this and before `start`, so the first account check already
// sees their account.
beforeEach(async () => {
  me = account();
  switchFails = false;
  revoked = false;
  server = await startService({
    "POST /auth/login": () => ({ body: { token: "t-1" } }),
    "GET /auth/me": (request) => signedIn(request) ?? { body: me },
    "POST /auth/logout": () => ({ status: 204 }),
    "POST /auth/switch-outlet": (request) => {
      // Fails before `me` is touched, so a refused switch leaves the account as it was.
      if (switchFails)
        return { status: 503, body: { error: { code: "INTERNAL", message: "Service busy" } } };
      const outlet = OUTLETS.find((o) => o.id === JSON.parse(request.body).outletId);
      // The switch itself answers 204 without a body; the app learns the new outlet by reading the
      // account again.
      me = { ...me, outlet: outlet ? current(outlet) : null };
      return { status: 204 };
    },
    "GET /orders/sessions": (request) => signedIn(request) ?? { body: LIVE_LIST },
    "GET /push/notifications": (request) => signedIn(request) ?? { body: [] },
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Removes the silent request object that the last test puts on the global, so it cannot reach a
  // later one.
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await tokenStore.clear();
  queryClient.clear();
  await server.close();
});

/**
 * The switch requests seen so far, in order; their number shows whether a tap or the app itself
 * asked for one.
 */
const switches = () => server.seen.filter((r) => r.path === "/api/auth/switch-outlet");

/**
 * Stores the token before rendering because the app looks for it as it starts. With null the store
 * stays empty, as on a phone that was never signed in.
 */
async function start(initialUrl: string, token: string | null) {
  if (token) await tokenStore.set(token);
  const rendered = await renderRouter("app/routes", { initialUrl });
  return rendered;
}

it.each([
  ["/orders", "Orders"],
  ["/sales", "Sales"],
  ["/more", "More"],
])("the tab at %s is headed %s, with the outlet, the bell and the account", async (path, title) => {
  await start(path, "t-1");
  expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
  expect(screen.getByLabelText("Koramangala")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Notifications" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Account" })).toBeTruthy();
});

it("a phone without a token opens on the login screen", async () => {
  const app = await start("/", null);
  await screen.findByRole("button", { name: "Log in" });
  expect(app.getPathname()).toBe("/login");
  // Without a token there is nothing to check, so not one request goes out.
  expect(server.seen).toEqual([]);
});

it("a phone with a token opens on the orders board, with the count on the Orders tab", async () => {
  const app = await start("/", "t-1");
  await screen.findByRole("heading", { name: "Orders" });
  expect(app.getPathname()).toBe("/orders");
  expect(await screen.findByText("12")).toBeTruthy();
  // The spoken name carries the count too: a badge of 12 reads "Orders, 12 need action".
  expect(screen.getByRole("tab", { name: "Orders, 12 need action", selected: true })).toBeTruthy();
  expect(screen.getByRole("tab", { name: "Sales", selected: false })).toBeTruthy();
});

it("an account with one outlet and none chosen gets it without a tap", async () => {
  me = account({ outlet: null, outlets: [KORAMANGALA] });
  const app = await start("/", "t-1");
  await screen.findByRole("heading", { name: "Orders" });
  expect(app.getPathname()).toBe("/orders");
  // Exactly one request: a choice repeated on a later render would show up here as a second entry.
  expect(switches().map((r) => JSON.parse(r.body))).toEqual([{ outletId: KORAMANGALA.id }]);
});

it("when that automatic choice fails, the alert shows and a tap on the outlet tries again", async () => {
  // Replaced so that the title and message can be read from the call and no real alert opens.
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  me = account({ outlet: null, outlets: [KORAMANGALA] });
  switchFails = true;
  await start("/", "t-1");
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith("Could not switch outlet", "Service busy", undefined),
  );
  // The failure leaves the user on the choice screen, not on an endless wait.
  expect(screen.getByText("Choose an outlet")).toBeTruthy();

  switchFails = false;
  await fireEvent.press(screen.getByRole("button", { name: "Koramangala" }));
  await screen.findByRole("heading", { name: "Orders" });
  // The automatic try and the tap make two; the app did not retry by itself in between.
  expect(switches()).toHaveLength(2);
});

it("an account with several outlets waits for a tap on one", async () => {
  me = account({ outlet: null, outlets: OUTLETS });
  await start("/", "t-1");
  await screen.findByRole("button", { name: "Indiranagar" });
  expect(
    screen.getByText("You can switch later from the name under each screen title."),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Indiranagar" }));
  await screen.findByRole("heading", { name: "Orders" });
  expect(screen.getByRole("button", { name: "Indiranagar, switch outlet" })).toBeTruthy();
  // Only the tapped outlet was asked for: nothing was chosen on the account's behalf.
  expect(switches().map((r) => JSON.parse(r.body))).toEqual([{ outletId: INDIRANAGAR.id }]);
});

it("the outlet switcher changes outlet, and tapping the current one only closes the panel", async () => {
  me = account({ outlets: OUTLETS });
  await start("/more", "t-1");
  const switcher = await screen.findByRole("button", { name: "Koramangala, switch outlet" });
  await fireEvent.press(switcher);
  // A function, not a value, because the panel is mounted anew each time it opens.
  const panel = () => within(screen.getByTestId("switch-outlet-panel"));
  expect(panel().getByRole("button", { name: "Indiranagar", selected: false })).toBeTruthy();
  await fireEvent.press(
    panel().getByRole("button", { name: "Koramangala, Current", selected: true }),
  );
  expect(screen.queryByText("Switch outlet")).toBeNull();
  // A tap on the panel's title is outside the rows, so it only closes the panel as well.
  await fireEvent.press(screen.getByRole("button", { name: "Koramangala, switch outlet" }));
  await fireEvent.press(panel().getByText("Switch outlet"));
  expect(screen.queryByText("Switch outlet")).toBeNull();
  // Closed twice, once by the current row and once by the title, and neither sent a switch.
  expect(switches()).toEqual([]);

  await fireEvent.press(screen.getByRole("button", { name: "Koramangala, switch outlet" }));
  await fireEvent.press(panel().getByRole("button", { name: "Indiranagar" }));
  await screen.findByRole("button", { name: "Indiranagar, switch outlet" });
  // Waiting for the new name first makes sure the switch has gone through before the requests are
  // counted.
  expect(switches()).toHaveLength(1);
});

it("an account with no outlet is told so and can log out", async () => {
  me = account({ outlet: null, outlets: [] });
  const app = await start("/", "t-1");
  await screen.findByText("This login has no outlet yet. Ask the owner to add you.");
  await fireEvent.press(screen.getByRole("button", { name: "Log out" }));
  await screen.findByRole("button", { name: "Log in" });
  expect(app.getPathname()).toBe("/login");
  // With no outlets there is nothing to choose automatically, so no switch is tried.
  expect(switches()).toEqual([]);
});

it("with a single outlet the name is shown without a way to switch", async () => {
  // The account fixture has a single outlet unless a test gives it more, so the name has no switch
  // role.
  await start("/more", "t-1");
  await screen.findByText("Koramangala");
  expect(screen.queryByRole("button", { name: /switch outlet/ })).toBeNull();
});

it("logging out from the account sheet returns to login; logging in returns to the orders", async () => {
  const app = await start("/more", "t-1");
  await fireEvent.press(await screen.findByRole("button", { name: "Account" }));
  await fireEvent.press(await screen.findByRole("button", { name: "Log out" }));
  await screen.findByRole("button", { name: "Log in" });
  expect(app.getPathname()).toBe("/login");
  // Logging out also tells the service, besides returning to the login screen.
  expect(server.seen.some((r) => r.path === "/api/auth/logout")).toBe(true);

  await fireEvent.changeText(screen.getByLabelText("Email"), "asha@example.in");
  await fireEvent.changeText(screen.getByLabelText("Password"), "pw");
  await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
  await screen.findByRole("heading", { name: "Orders" });
  // The new sign-in lands on the orders, although the user left from More.
  expect(app.getPathname()).toBe("/orders");
});

it("a token refused on a screen deep in the stack signs out straight to login", async () => {
  const app = await start("/more", "t-1");
  await fireEvent.press(await screen.findByRole("button", { name: "Notifications" }));
  await screen.findByText("No notifications in the last 4 days.");
  expect(app.getPathname()).toBe("/notifications");
  // From here the guarded handlers answer 401, as when a token is withdrawn during use.
  revoked = true;
  // The pull to refresh sends the request that meets the 401; nothing else in the test signs out.
  await act(async () => refreshControl().onRefresh());
  await screen.findByRole("button", { name: "Log in" });
  expect(app.getPathname()).toBe("/login");
});

it("a start check that fails offers Try again instead of a splash that never ends", async () => {
  // The account handler reads this at each request, so clearing it later lets the same service
  // recover.
  let down = true;
  await server.close();
  // The failing body is HTML with no error message to read, so the screen falls back to the
  // status: "Request failed (500)".
  server = await startService({
    "GET /auth/me": () => (down ? { status: 500, body: "<html>busy</html>" } : { body: me }),
    "GET /orders/sessions": () => ({ body: LIVE_LIST }),
    "GET /push/notifications": () => ({ body: [] }),
  });
  await start("/", "t-1");
  expect(await screen.findByText("Request failed (500)")).toBeTruthy();
  expect(screen.getByLabelText("Servaro")).toBeTruthy();
  // The check at start is asked once; the way out must not send it twice.
  expect(server.seen.filter((request) => request.path.endsWith("/auth/me"))).toHaveLength(1);
  // The service recovers before the tap, so a single retry is enough to reach the board.
  down = false;
  await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  await screen.findByRole("heading", { name: "Orders" });
});

it("a start check the service keeps refusing can be left by logging out", async () => {
  await server.close();
  // Logout is refused as well, so leaving must work without the service's consent.
  server = await startService({
    "GET /auth/me": () => ({ status: 503, body: "<html>busy</html>" }),
    "POST /auth/logout": () => ({ status: 503 }),
  });
  const app = await start("/", "t-1");
  await screen.findByText("Request failed (503)");
  await fireEvent.press(screen.getByRole("button", { name: "Log out" }));
  await screen.findByRole("button", { name: "Log in" });
  expect(app.getPathname()).toBe("/login");
  // The token is gone from the phone too; otherwise the next start would run into the same failing
  // check.
  expect(await tokenStore.get()).toBeNull();
});

it("an outlet switch reads the account first, then what the screen shows again for the new outlet", async () => {
  me = account({ outlets: OUTLETS });
  // Each outlet has its own count; the account's reload after the switch is slow.
  let meDelay = 0;
  server.close();
  // The order count depends on the outlet header of the request, 5 for Indiranagar and 12
  // otherwise, so the badge tells which outlet a read was made for.
  server = await startService({
    "GET /auth/me": () => ({ body: me, delayMs: meDelay }),
    "POST /auth/switch-outlet": (request) => {
      me = {
        ...me,
        outlet: current(
          OUTLETS.find((o) => o.id === JSON.parse(request.body).outletId) ?? KORAMANGALA,
        ),
      };
      return { status: 204 };
    },
    "GET /orders/sessions": (request) => ({
      body: {
        ...LIVE_LIST,
        actionCount: request.headers["x-outlet-id"] === INDIRANAGAR.id ? 5 : 12,
      },
    }),
    "GET /push/notifications": () => ({ body: [] }),
  });
  // The live stream neither opens nor fails: nothing comes from it to read the new outlet.
  Object.assign(globalThis, { XMLHttpRequest: SilentRequest });
  await start("/orders", "t-1");
  await screen.findByRole("tab", { name: "Orders, 12 need action" });

  // Set after the first load, so only the account read that follows the switch takes 300 ms. That
  // opens a gap in which the switch is done but the app does not yet know its new outlet.
  meDelay = 300;
  await fireEvent.press(await screen.findByRole("button", { name: "Koramangala, switch outlet" }));
  await fireEvent.press(
    within(screen.getByTestId("switch-outlet-panel")).getByRole("button", { name: "Indiranagar" }),
  );
  // A notice of the old outlet lands while the account is being read again.
  await waitFor(() => expect(server.seen.filter((r) => r.path === "/api/auth/me")).toHaveLength(2));
  // Makes the session reads stale within the gap. Any read it starts there must not leave the old
  // outlet's 12 on the badge.
  await act(() => queryClient.invalidateQueries({ queryKey: ["sessions"] }));

  await screen.findByRole("button", { name: "Indiranagar, switch outlet" });
  // The badge ends at 5, so the count was read again under the new outlet's header.
  expect(await screen.findByRole("tab", { name: "Orders, 5 need action" })).toBeTruthy();
  // Exactly one notifications read for the new outlet: it is fetched again, but not twice.
  await waitFor(() => expect(readsFor(INDIRANAGAR.id, "/api/push/notifications")).toHaveLength(1));
});

/** A request that is sent and never answered. */
class SilentRequest {
  /**
   * The standard XMLHttpRequest values. `readyState` stays at 1, opened, so code waiting for
   * LOADING or DONE sees neither, and the empty methods report no error.
   */
  static DONE = 4;
  static LOADING = 3;
  readyState = 1;
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {}
}

/**
 * Counts by the outlet header, so reads made for the old outlet are left out; matching the start
 * of the path also accepts one with more after it.
 */
function readsFor(outletId: string, path: string) {
  return server.seen.filter(
    (r) => r.path.startsWith(path) && r.headers["x-outlet-id"] === outletId,
  );
}
