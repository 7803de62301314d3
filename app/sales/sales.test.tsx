/*
 * Renders the Sales tab's screens in tests and checks three things: what they show, which report
 * reads they send and what lands in the query cache. Tests that need data start a local service
 * from a table of answers, keep it in the shared `server`, and then render, so the requests a
 * screen makes can be read back from `server.seen`. The owner and staff views are mostly rendered
 * alone, while the role and outlet tests go through sign-in or the app's router. The period
 * picker's tests need no service and run on jest's clock, with a log of callbacks in place of a
 * parent screen.
 */
import "../testing/routeFetch";
import { type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { StyleSheet } from "react-native";
import { type Me } from "../services/auth";
import { queryKeys } from "../services/keys";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account, current, INDIRANAGAR, KORAMANGALA } from "../testing/fixtures";
import {
  cacheNotices,
  refreshControl,
  renderWithProviders,
  testQueryClient,
} from "../testing/render";
import { type Reply, type Seen, type TestServer } from "../testing/testServer";
import { renderWithAuth, startService } from "../testing/testService";
import { OwnerSales } from "./OwnerSales";
import { PeriodSheet } from "./PeriodSheet";
import { dayName } from "./period";
import { Sales } from "./Sales";
import { StaffSales } from "./StaffSales";

/**
 * A Monday, and the last day of `WEEK`. The clock is not set to it, so the screens have to take
 * today from the service's answers or from a prop.
 */
const TODAY = "2025-03-10";
/**
 * Oldest first and ending on `TODAY`. 3 March lies just outside, which the test of the bar's mark
 * relies on.
 */
const WEEK = ["04", "05", "06", "07", "08", "09", "10"].map((d) => `2025-03-${d}`);

/**
 * By default the sales rise by day from 10,000 to 70,000 paise. Over `WEEK` that adds up to
 * 280,000 paise and 7 × 2 bills, the "₹2,800 · 14 bills" that many tests wait for as the sign that
 * the week has loaded.
 */
const trend = (days: string[], sales = (i: number) => (i + 1) * 10_000, bills = () => 2) => ({
  points: days.map((day, i) => ({ day, netSalesPaise: sales(i), bills: bills() })),
  monthToDate: { thisMonthPaise: 0, lastMonthPaise: 0 },
});

/**
 * `compareDay` is a Monday and the earlier sales are 100,000 paise, so 94,525 is a change of
 * −5.475% and shows as "▼ 5% vs last Monday". The average of 31,525 paise is rounded down to ₹315
 * in its tile. Both stay the same whatever `day` is asked for.
 */
const summary = (day: string, netSalesPaise: number) => ({
  day,
  compareDay: "2025-03-03",
  today: { netSalesPaise, bills: 3, avgBillPaise: 31_525, cancelledPaise: 0, cancelledItems: 0 },
  previous: {
    netSalesPaise: 100_000,
    bills: 5,
    avgBillPaise: 20_000,
    cancelledPaise: 0,
    cancelledItems: 0,
  },
  live: null,
  payments: { CASH: 50_000, UPI: 44_125, CARD: 0, ONLINE: 0 },
  tables: { served: 0, avgSeatedMinutes: null, visitsPerTable: null },
});

/**
 * Only the name varies, so the dish on screen tells which form of the request was answered.
 */
const top = (name: string) => ({
  days: 1,
  totalUnits: 4,
  dishes: [{ menuItemId: "m-1", name, thumbUrl: null, units: 4, revenuePaise: 8000 }],
});

/**
 * The three methods in use add up to the total: 55,125 + 44,100 + 10,000 = 109,225 paise, shown as
 * ₹1,092.25. `rows` is empty, so a total on screen can only come from `dayTotals`. CARD is zero to
 * check that a method without takings gets no line.
 */
const paidToday = {
  rows: [],
  total: 0,
  counts: { ALL: 0, OPEN: 0, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 0,
  dayTotals: {
    totalPaise: 109_225,
    byMethod: { CASH: 55_125, UPI: 44_100, CARD: 0, ONLINE: 10_000 },
  },
};

/**
 * A path without a question mark gives an empty set of parameters, so `get` returns null and the
 * defaults below apply.
 */
const query = (seen: Seen) => new URLSearchParams(seen.path.split("?")[1] ?? "");

/** The service as the Sales tab sees it; each read's answer can be replaced by a test. */
function reports(over: Partial<Record<"summary" | "trend" | "top", (seen: Seen) => Reply>> = {}) {
  // The answers are functions run for each request, so a test can change a variable between two
  // requests and get a different reply from the same server. A replacement in `over` takes the
  // place of the whole default answer.
  return {
    "GET /reports/summary":
      over.summary ?? ((seen) => ({ body: summary(query(seen).get("day") ?? TODAY, 94_525) })),
    "GET /reports/trend":
      over.trend ??
      ((seen) => {
        // Only a range read carries `from`; the week's read sends `days=7` instead. A range gets
        // just its two end days with no sales and no bills, which sets it apart from the week and
        // leaves its average bill without a value.
        const from = query(seen).get("from");
        return {
          body: from
            ? trend(
                [from, query(seen).get("to") ?? from],
                () => 0,
                () => 0,
              )
            : trend(WEEK),
        };
      }),
    "GET /reports/top-dishes":
      over.top ??
      ((seen) => ({ body: top(query(seen).get("days") ? "Masala Chai" : "Garlic Naan") })),
    "GET /orders/sessions": () => ({ body: paidToday }),
  };
}

const FAILED = {
  status: 500,
  body: { error: { code: "INTERNAL", message: "Something went wrong on our side." } },
};

/**
 * Assigned by each test that needs a service, before it renders. The picker tests start none, so
 * when they run alone this is still unset, hence the optional call in the teardown.
 */
let server: TestServer;
afterEach(async () => {
  // Off the screen first, so reads still running when the service goes away update nothing.
  await cleanup();
  // This client and the token store belong to modules and outlive a test. Left filled, they would
  // hand the next test cached answers or a signed-in account.
  queryClient.clear();
  await server?.close();
  await tokenStore.clear();
});

/**
 * Paths come in order of arrival. A screen's reads run side by side, so tests sort the list or
 * look for members instead of relying on the order. The prefix is matched before "/api" is
 * removed, so callers must include it.
 */
const paths = (prefix = "/api/reports") =>
  server.seen
    .map((seen) => seen.path)
    .filter((path) => path.startsWith(prefix))
    .map((path) => path.replace("/api", ""));
/**
 * Undefined means that no style sets an opacity, which is how a button that is on looks here; one
 * that is off has 0.25.
 */
const opacityOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole("button", { name }).props.style).opacity;
/**
 * The button's name ends with the period it shows, as in "Pick a date or range, Today", so only
 * the fixed start is matched.
 */
const periodButton = () => screen.getByRole("button", { name: /^Pick a date or range/ });
/**
 * The test renderer does no layout, so the charts get a size only from this event. Tests send it
 * before looking for the mark, so that a missing mark is not merely a chart without a width. At
 * least one chart must be on screen, or the lookup throws.
 */
const layOutBars = async () => {
  for (const bars of screen.getAllByTestId("bars", { includeHiddenElements: true })) {
    await fireEvent(bars, "layout", { nativeEvent: { layout: { width: 300, height: 60 } } });
  }
};

/**
 * Renders the owner's view directly, without sign-in. The client is returned so that a test can
 * inspect the cache or trigger a refresh in it.
 */
async function owner(routes = reports()): Promise<QueryClient> {
  server = await startService(routes);
  const client = testQueryClient();
  await renderWithProviders(<OwnerSales outletId="o1" />, client);
  return client;
}

describe("who sees what", () => {
  it.each([
    ["STAFF", false],
    ["OWNER", true],
    ["MANAGER", true],
    [null, false],
  ] as const)("the role %s sees the owner's reports: %s", async (role, ownerView) => {
    server = await startService({
      ...reports(),
      "GET /auth/me": () => ({ body: account({ role }) satisfies Me }),
    });
    await tokenStore.set("t-1");
    await renderWithAuth(<Sales />);
    // "Taken today" is on screen while the account is still loading too, so without this wait the
    // staff cases would pass before the role was known.
    await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
    expect(await screen.findByText(ownerView ? "Net sales" : "Taken today")).toBeTruthy();
    if (!ownerView) {
      expect(await screen.findByText("₹1,092.25")).toBeTruthy();
      expect(paths()).toEqual([]);
    }
  });

  it("before the account has loaded the tab shows the staff view and asks for no report", async () => {
    server = await startService({
      ...reports(),
      "GET /auth/me": () => ({ body: account(), delayMs: 300 }),
    });
    await tokenStore.set("t-1");
    await renderWithAuth(<Sales />);
    // Half of the 300 ms the account takes, so the checks below run while it is surely still
    // loading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByTestId("auth-status")).toHaveTextContent("loading");
    expect(screen.getByText("Taken today")).toBeTruthy();
    expect(paths()).toEqual([]);
    expect(await screen.findByText("Net sales")).toBeTruthy();
  });

  // The outlet is switched from the tab's header, so the tab is shown in the app's own frame.
  it("a switch of outlet starts the owner again from today", async () => {
    // The account answer reads this variable at each request, so once the switch has been posted
    // the same route reports the new outlet.
    let outlet = KORAMANGALA;
    server = await startService({
      ...reports(),
      "GET /auth/me": () => ({
        body: account({ outlet: current(outlet), outlets: [KORAMANGALA, INDIRANAGAR] }),
      }),
      "POST /auth/switch-outlet": () => {
        outlet = INDIRANAGAR;
        return { body: {} };
      },
    });
    await tokenStore.set("t-1");
    await renderRouter("app/routes", { initialUrl: "/sales" });
    // The router's test render turns on fake timers; this test talks to a real local server.
    jest.useRealTimers();
    // The period bar stays off until the week has loaded, so a press on "Earlier" before this
    // would do nothing.
    await screen.findByText("₹2,800 · 14 bills");
    await fireEvent.press(screen.getByRole("button", { name: "Earlier" }));
    await waitFor(() => expect(periodButton()).toHaveTextContent(/Yesterday/));

    // The earlier day's summary must have arrived before the count is taken, or it would be
    // mistaken for a request made after the switch.
    await waitFor(() => expect(paths()).toContain("/reports/summary?day=2025-03-09"));
    const before = server.seen.length;

    await fireEvent.press(screen.getByRole("button", { name: "Koramangala, switch outlet" }));
    await fireEvent.press(screen.getByRole("button", { name: "Indiranagar" }));
    await screen.findByRole("button", { name: "Indiranagar, switch outlet" });
    await waitFor(() => expect(periodButton()).toHaveTextContent(/Today/));
    await screen.findByText("Top dishes today");
    // A fixed pause gives surplus or late requests time to arrive; the exact list below then fails
    // on them.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // One request for each read shown, all for today and for the new outlet.
    const after = server.seen.slice(before).filter((seen) => seen.path.startsWith("/api/reports"));
    expect(after.map((seen) => seen.path.replace("/api", "")).sort()).toEqual([
      "/reports/summary",
      "/reports/top-dishes?days=1",
      "/reports/trend?days=7",
    ]);
    expect(after.map((seen) => seen.headers["x-outlet-id"])).toEqual([
      INDIRANAGAR.id,
      INDIRANAGAR.id,
      INDIRANAGAR.id,
    ]);
  });
});

describe("the staff view", () => {
  it("shows ₹0 and no split while the day's takings fail, and a pull fetches them again", async () => {
    let fail = true;
    server = await startService({
      "GET /orders/sessions": () => (fail ? FAILED : { body: paidToday }),
    });
    await renderWithProviders(<StaffSales />);
    await waitFor(() => expect(paths("/api/orders")).toHaveLength(1));
    expect(screen.getByText("₹0")).toBeTruthy();
    expect(screen.queryByText("Payments")).toBeNull();
    // The owner's view names a failed load and asks for a pull, but the staff view stays silent
    // and keeps ₹0.
    expect(screen.queryByText(/Could not load/)).toBeNull();

    fail = false;
    await act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    expect(await screen.findByText("₹1,092.25")).toBeTruthy();
    expect(screen.getByText("Cash")).toBeTruthy();
    expect(screen.queryByText("Card")).toBeNull();
    expect(paths("/api/orders")).toEqual([
      "/orders/sessions?tab=PAID&size=100",
      "/orders/sessions?tab=PAID&size=100",
    ]);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  });

  it("a second pull while one runs asks for nothing more, and the spinner stays until the first is in", async () => {
    // The first load is answered at once. Raising this later keeps the first pull running long
    // enough for a second one to fall inside it.
    let answerMs = 0;
    server = await startService({
      "GET /orders/sessions": () => ({ body: paidToday, delayMs: answerMs }),
    });
    await renderWithProviders(<StaffSales />);
    expect(await screen.findByText("₹1,092.25")).toBeTruthy();

    answerMs = 1500;
    await act(() => refreshControl().onRefresh());
    await waitFor(() => expect(paths("/api/orders")).toHaveLength(2));
    await act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    // The answer takes 1.5 seconds, longer than the one second `waitFor` allows by default.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false), { timeout: 5000 });
    expect(paths("/api/orders")).toHaveLength(2);
  });
});

describe("the owner's day", () => {
  it("today: the service's day, Later dim and off, today's dishes, the week with today marked", async () => {
    const client = await owner();
    expect(await screen.findByText("₹945.25")).toBeTruthy();
    expect(screen.getByText("▼ 5% vs last Monday")).toBeTruthy();
    expect(screen.getByText("₹315")).toBeTruthy(); // the average bill in whole rupees
    expect(await screen.findByText("Top dishes today")).toBeTruthy();
    expect(screen.getByText("Masala Chai")).toBeTruthy();
    expect(await screen.findByText("₹2,800 · 14 bills")).toBeTruthy();
    expect(periodButton()).toHaveTextContent(/Today/);
    expect(screen.getByRole("button", { name: "Later" })).toBeDisabled();
    expect(opacityOf("Later")).toBe(0.25);
    expect(opacityOf("Earlier")).toBeUndefined();
    await layOutBars();
    expect(screen.getByTestId("bars-mark", { includeHiddenElements: true })).toBeTruthy();

    expect(paths().sort()).toEqual([
      "/reports/summary",
      "/reports/top-dishes?days=1",
      "/reports/trend?days=7",
    ]);
    // The keys matter as well as the figures, because a live refresh finds the reads to repeat by
    // their key.
    const keys = client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([queryKeys.daySummary(), queryKeys.trend, queryKeys.topDishes()]),
    );
  });

  it("a step earlier asks for that day alone, names it, and marks it only inside the seven days", async () => {
    const client = await owner();
    await screen.findByText("₹2,800 · 14 bills");
    await fireEvent.press(screen.getByRole("button", { name: "Earlier" }));
    // Text is matched whole, so this does not accept the "Top dishes today" heading of the day
    // before the step.
    expect(await screen.findByText("Top dishes")).toBeTruthy();
    expect(screen.getByText("Garlic Naan")).toBeTruthy();
    expect(periodButton()).toHaveTextContent(/Yesterday/);
    expect(screen.getByRole("button", { name: "Later" })).toBeEnabled();
    expect(opacityOf("Later")).toBeUndefined();
    expect(paths()).toEqual(
      expect.arrayContaining([
        "/reports/summary?day=2025-03-09",
        "/reports/top-dishes?from=2025-03-09&to=2025-03-09",
      ]),
    );
    expect(client.getQueryData(queryKeys.daySummary("2025-03-09"))).toBeTruthy();
    await layOutBars();
    expect(screen.getByTestId("bars-mark", { includeHiddenElements: true })).toBeTruthy();

    // The first press led to 9 March; six more reach 3 March, one day before the week in the chart
    // begins, so the mark has to go.
    for (let i = 0; i < 6; i++)
      await fireEvent.press(screen.getByRole("button", { name: "Earlier" }));
    await waitFor(() => expect(periodButton()).toHaveTextContent(/Mon, 3 Mar/));
    await screen.findByText("Last 7 days");
    await layOutBars();
    expect(screen.queryByTestId("bars-mark", { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Later" }));
    await waitFor(() => expect(periodButton()).toHaveTextContent(/Tue, 4 Mar/));
    // The bar moves at once; the day's own figures follow from the service.
    expect(await screen.findByText("Top dishes")).toBeTruthy();
  });

  it("a failed week leaves the bar at Today and off, while today's figures still show", async () => {
    await owner(reports({ trend: () => FAILED }));
    expect(await screen.findByText("₹945.25")).toBeTruthy();
    await waitFor(() =>
      expect(paths().filter((p) => p.startsWith("/reports/trend"))).toHaveLength(1),
    );
    // Today's summary is asked for without a date and loads on its own. Stepping and picking need
    // to know which day today is, so all three buttons are off without the week.
    for (const name of ["Earlier", "Pick a date or range, Today", "Later"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
      expect(opacityOf(name)).toBe(0.25);
    }
    expect(periodButton()).toHaveTextContent(/Today/);
    expect(screen.queryByText("Last 7 days")).toBeNull();
  });

  it("a failed dish list is left out, the rest of the day shows", async () => {
    await owner(reports({ top: () => FAILED }));
    expect(await screen.findByText("₹2,800 · 14 bills")).toBeTruthy();
    // Makes sure the dish list was really asked for; otherwise the missing heading could just mean
    // that no request was sent.
    await waitFor(() =>
      expect(paths().filter((p) => p.startsWith("/reports/top"))).toHaveLength(1),
    );
    expect(screen.queryByText(/Top dishes/)).toBeNull();
  });
});

describe("pulling to refresh", () => {
  it("a failed day asks for a pull; the pull fetches the three reads together, the spinner following the day", async () => {
    let fail = true;
    // The 150 ms delay on the good answer keeps the pull running while the spinner is checked.
    await owner(
      reports({ summary: () => (fail ? FAILED : { body: summary(TODAY, 94_525), delayMs: 150 }) }),
    );
    expect(await screen.findByText("Could not load sales. Pull to retry.")).toBeTruthy();
    await waitFor(() => expect(paths()).toHaveLength(3));
    const before = paths().length;

    fail = false;
    await act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    await waitFor(() => expect(paths().length).toBe(before + 3));
    expect(paths().slice(before).sort()).toEqual([
      "/reports/summary",
      "/reports/top-dishes?days=1",
      "/reports/trend?days=7",
    ]);
    expect(await screen.findByText("₹945.25")).toBeTruthy();
    // Checked without waiting: the spinner has to stop together with the day's figures.
    expect(refreshControl().refreshing).toBe(false);
  });

  it("a live refresh does not spin, and figures stay when a later fetch fails", async () => {
    let fail = false;
    const client = await owner(
      reports({
        // The failure is held back for 100 ms so that the spinner can be checked while the refresh
        // is still running.
        summary: () => (fail ? { ...FAILED, delayMs: 100 } : { body: summary(TODAY, 94_525) }),
      }),
    );
    expect(await screen.findByText("₹945.25")).toBeTruthy();
    await screen.findByText("₹2,800 · 14 bills");
    fail = true;
    let live: Promise<void> = Promise.resolve();
    await act(() => {
      // The promise is stored and not returned, so `act` does not wait for the refetch to end. It
      // is awaited further down, after the spinner check. The shorter key matches by prefix and so
      // reaches today's summary.
      live = client.invalidateQueries({ queryKey: queryKeys.summary });
    });
    // Only once the screen has been told that the refresh runs does a spinner that follows it show.
    await cacheNotices();
    expect(refreshControl().refreshing).toBe(false);
    await act(() => live);
    // A failed refetch turns the status to error but leaves the last data in the cache. The screen
    // must therefore go by the data when it decides between figures and the failure text.
    await waitFor(() => expect(client.getQueryState(queryKeys.daySummary())?.status).toBe("error"));
    // The same for the failure: the figures are checked once the screen knows of it.
    await cacheNotices();
    expect(screen.getByText("₹945.25")).toBeTruthy();
    expect(screen.queryByText(/Could not load/)).toBeNull();
  });
});

describe("a chosen range", () => {
  it("shows the range's figures from its own trend, the average as a dash without bills", async () => {
    const client = await owner();
    await screen.findByText("₹2,800 · 14 bills");
    await fireEvent.press(periodButton());
    await fireEvent.press(screen.getByRole("tab", { name: "Date range" }));
    await fireEvent.press(screen.getByRole("button", { name: "Last 7 days" }));
    expect(await screen.findByText("Day by day")).toBeTruthy();
    // The range's trend has no bills, so there is nothing to divide by and the average shows the
    // dash.
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("Top dishes")).toBeTruthy();
    expect(periodButton()).toHaveTextContent(/4 – 10 Mar/);
    expect(paths()).toEqual(
      expect.arrayContaining([
        "/reports/trend?from=2025-03-04&to=2025-03-10",
        "/reports/top-dishes?from=2025-03-04&to=2025-03-10",
      ]),
    );
    // The one summary read is today's from the first render; the range adds none, as its figures
    // are summed from its trend.
    expect(paths().filter((p) => p.startsWith("/reports/summary"))).toEqual(["/reports/summary"]);
    expect(
      client.getQueryData(queryKeys.rangeTrend({ from: "2025-03-04", to: "2025-03-10" })),
    ).toBeTruthy();
    await layOutBars();
    // Today lies inside this range, yet the mark stands for a single chosen day and is left out.
    expect(screen.queryByTestId("bars-mark", { includeHiddenElements: true })).toBeNull();
  });
});

describe("the period picker", () => {
  // On the jest clock, so that the sheet's close animation cannot end while a press is settling.
  beforeEach(() => jest.useFakeTimers());
  // The other tests wait on a real server and need the real clock back.
  afterEach(() => jest.useRealTimers());
  // Picks and the close go into one list, so their order can be checked. The caller holds the same
  // array and sees later events too. Writing the period as JSON makes a pick of today readable as
  // "pick null".
  async function picker(value: { from: string; to: string } | null) {
    const events: string[] = [];
    await renderWithProviders(
      <PeriodSheet
        today={TODAY}
        value={value}
        onPick={(period) => events.push(`pick ${JSON.stringify(period)}`)}
        onClose={() => events.push("close")}
      />,
    );
    return events;
  }
  // A day is named by its full date, as a screen reader reads it.
  const cell = (day: string) => screen.getByRole("checkbox", { name: dayName(day) });

  it("opened on today: day mode, today ticked, no next month, later days off", async () => {
    await picker(null);
    expect(screen.getByRole("tab", { name: "Day" })).toBeSelected();
    expect(screen.getByText("March 2025")).toBeTruthy();
    expect(cell(TODAY)).toBeChecked();
    expect(cell("2025-03-11")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Next month" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Show sales" })).toBeNull();
  });

  it("opened on a range: both ends ticked, its label, Show sales on, in the month it ends", async () => {
    await picker({ from: "2025-01-28", to: "2025-02-03" });
    expect(screen.getByRole("tab", { name: "Date range" })).toBeSelected();
    expect(screen.getByText("February 2025")).toBeTruthy();
    expect(cell("2025-02-03")).toBeChecked();
    // Days between the ends belong to the band but are not selected, so only the two ends are
    // ticked.
    expect(cell("2025-02-02")).not.toBeChecked();
    expect(screen.getByText("28 Jan – 3 Feb")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show sales" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Next month" })).toBeEnabled();
  });

  it.each([
    [
      "a day tapped",
      () => fireEvent.press(cell("2025-03-04")),
      '{"from":"2025-03-04","to":"2025-03-04"}',
    ],
    [
      "Yesterday",
      () => fireEvent.press(screen.getByRole("button", { name: "Yesterday" })),
      '{"from":"2025-03-09","to":"2025-03-09"}',
    ],
    ["Today", () => fireEvent.press(screen.getByRole("button", { name: "Today" })), "null"],
  ])("%s picks at once, and the sheet closes after its own animation", async (_, press, picked) => {
    const events = await picker(null);
    await press();
    // Checked right after the press: the pick is reported at once, while the close is still
    // waiting for the animation.
    expect(events).toEqual([`pick ${picked}`]);
    expect(screen.getByText("March 2025")).toBeTruthy();
    // On the fake clock `waitFor` moves the time forward itself, which lets the closing animation
    // finish.
    await waitFor(() => expect(events).toEqual([`pick ${picked}`, "close"]));
  });

  it("a range tapped in the grid is shown with Show sales; 367 days are refused, 366 taken", async () => {
    const events = await picker(null);
    await fireEvent.press(screen.getByRole("tab", { name: "Date range" }));
    expect(screen.getByText("Tap the first day")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show sales" })).toBeDisabled();
    await fireEvent.press(cell(TODAY));
    expect(screen.getByText("Now tap the last day")).toBeTruthy();
    for (let i = 0; i < 12; i++)
      await fireEvent.press(screen.getByRole("button", { name: "Previous month" }));
    // This tap is earlier than the first one, so the ends are swapped and the range runs from 9
    // March 2024 to 10 March 2025. With both ends counted that is 367 days, one over the limit.
    await fireEvent.press(cell("2024-03-09"));
    expect(screen.getByText("Pick up to 366 days")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show sales" })).toBeDisabled();

    // Both ends are set, so a further tap starts a new range and clears the last day. From 10
    // March 2024 to 10 March 2025 is 366 days, just allowed.
    await fireEvent.press(cell("2024-03-10"));
    // Going one month on and back shows that turning pages keeps the first tap.
    await fireEvent.press(screen.getByRole("button", { name: "Next month" }));
    await fireEvent.press(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByText("Now tap the last day")).toBeTruthy();
    for (let i = 0; i < 12; i++)
      await fireEvent.press(screen.getByRole("button", { name: "Next month" }));
    await fireEvent.press(cell(TODAY));
    expect(screen.getByText("10 Mar 2024 – 10 Mar 2025")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Show sales" }));
    expect(events).toEqual(['pick {"from":"2024-03-10","to":"2025-03-10"}']);
    // The second event is the close; waiting for it lets the animation end inside the test.
    await waitFor(() => expect(events).toHaveLength(2));
  });
});
