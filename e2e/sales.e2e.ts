/*
 * Drives the Sales screen in a real browser and checks what it draws against the answers the demo
 * service gives for the same days. Expected money is read from the service during each test and
 * formatted with the app's own formatter, so no amount is written here, while dates and labels are
 * fixed by the pinned clock. The tests share one running app and browser, so a fault armed in one
 * has to be cleared before the next. Most end by checking the problems gathered from the page,
 * letting through only the failures they expect.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { dayName } from "../app/sales/period";
import { formatPaise } from "../shared/money";
import { appAndBrowser, serviceSays as serviceRead, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { openPhonePage, signIn } from "./browser";

// Monday 10 March 2025, mid-afternoon in the outlet: its business day is 2025-03-10.
const NOW = new Date("2025-03-10T09:00:00Z");
/**
 * Has to stay the business day of NOW: the calendar cells tapped, the range ends and the expected
 * labels all hang on it.
 */
const TODAY = "2025-03-10";
/**
 * The clock returns the same instant on every call, so the day cannot roll over in the middle of a
 * run.
 */
const running = appAndBrowser({ now: () => NOW });
/** A day cell of the calendar, named by its full date ("Friday 1 January 2027"), 40 high. */
const DAY_CELL = /^\w+day \d{1,2} \w+ \d{4}$/;

/** Reads the demo service's own answer, as a manager of Indiranagar unless told otherwise. */
const serviceSays = async <T>(path: string, email?: string) =>
  (await serviceRead(running.app, path, email)) as T;

/**
 * These shapes name only the fields the tests read. The service's answer is cast to them, not
 * checked at run time.
 */
type Summary = { today: { netSalesPaise: number } };
type Trend = { points: { netSalesPaise: number; bills: number }[] };
type Top = { dishes: { name: string }[] };

/**
 * Adds up the trend's daily points, both end days included; a range with no points gives 0.
 */
const rangeNet = async (from: string, to: string) =>
  (await serviceSays<Trend>(`/reports/trend?from=${from}&to=${to}`)).points.reduce(
    (sum, point) => sum + point.netSalesPaise,
    0,
  );

async function openSales(email: string): Promise<{ page: Page; problems: string[] }> {
  const opened = await signedInPhone(running, email);
  await opened.page.getByRole("tab", { name: "Sales" }).click();
  await opened.page.waitForURL("**/sales");
  return opened;
}

const dayCell = (page: Page, day: string) =>
  page.getByRole("checkbox", { name: dayName(day), exact: true });
const periodButton = (page: Page) => page.getByRole("button", { name: "Pick a date or range" });

/**
 * Waits for the exact formatted amount, and fails by timing out. The same amount may stand in
 * several places, and without `first` Playwright refuses a locator that matches more than one
 * element.
 */
async function showsFigure(page: Page, paise: number) {
  await page.getByText(formatPaise(paise), { exact: true }).first().waitFor();
}

test("the owner steps back to yesterday and sees the service's own figures for it", async () => {
  const { page, problems } = await openSales("manager@demo.servaro.in");
  const today = await serviceSays<Summary>("/reports/summary");
  await showsFigure(page, today.today.netSalesPaise);
  await page.getByText("Top dishes today").waitFor();
  await page.getByText("Last 7 days").waitFor();
  // innerText is read once and not retried, so it comes after the waits that show the day has
  // loaded.
  assert.match(await periodButton(page).innerText(), /Today/);
  await audit(page, "the owner's day view");

  await page.getByRole("button", { name: "Earlier" }).click();
  await page.getByText("Yesterday").waitFor();
  const yesterday = await serviceSays<Summary>("/reports/summary?day=2025-03-09");
  const dishes = await serviceSays<Top>("/reports/top-dishes?from=2025-03-09&to=2025-03-09");
  await showsFigure(page, yesterday.today.netSalesPaise);
  // Exact matters: a plain text match would also accept "Top dishes today", the heading of the day
  // just left.
  await page.getByText("Top dishes", { exact: true }).waitFor();
  // Needs at least one dish sold on 9 March; an empty list would throw here.
  await page.getByText(dishes.dishes[0].name, { exact: true }).first().waitFor();
  assert.deepEqual(problems, []);
});

test("a preset and a range tapped in the calendar show the service's totals for them", async () => {
  const { page, problems } = await openSales("manager@demo.servaro.in");
  await page.getByText("Last 7 days").waitFor();
  await periodButton(page).click();
  await dayCell(page, TODAY).waitFor();
  await audit(page, "the period picker by day", { smallAllowed: DAY_CELL });

  await page.getByRole("tab", { name: "Date range" }).click();
  await page.getByText("Tap the first day").waitFor();
  await audit(page, "the period picker by range", { smallAllowed: DAY_CELL });
  await page.getByRole("button", { name: "Last 30 days" }).click();
  await page.getByText("Day by day").waitFor();
  // Thirty days counting today: 9 to 28 February is 20 days, and 1 to 10 March is 10 more.
  await showsFigure(page, await rangeNet("2025-02-09", TODAY));
  assert.match(await periodButton(page).innerText(), /9 Feb – 10 Mar/);
  await audit(page, "the owner's range view");

  await periodButton(page).click();
  // The later day is tapped first and the earlier one second, so the picker has to put them in
  // order: 8 then 3 reads "3 – 8 Mar".
  await dayCell(page, "2025-03-08").click();
  await page.getByText("Now tap the last day").waitFor();
  await dayCell(page, "2025-03-03").click();
  await page.getByText("3 – 8 Mar").waitFor();
  await page.getByRole("button", { name: "Show sales" }).click();
  // A dialog that does not detach in time is not a failure here; the figure awaited next decides.
  await page
    .getByRole("dialog")
    .waitFor({ state: "detached" })
    .catch(() => {});
  await showsFigure(page, await rangeNet("2025-03-03", "2025-03-08"));
  assert.match(await periodButton(page).innerText(), /3 – 8 Mar/);
  assert.deepEqual(problems, []);
});

test("a year's range draws every day inside its card", async () => {
  const { page, problems } = await openSales("manager@demo.servaro.in");
  await page.getByText("Last 7 days").waitFor();
  await periodButton(page).click();
  await page.getByRole("tab", { name: "Date range" }).click();
  await dayCell(page, TODAY).click();
  // One press moves one month, so twelve go from March 2025 to March 2024.
  for (let i = 0; i < 12; i++) await page.getByRole("button", { name: "Previous month" }).click();
  // 9 March 2024 to 10 March 2025 is 367 days with both ends counted, one over the limit. Starting
  // on the 10th makes exactly 366.
  await dayCell(page, "2024-03-09").click();
  await page.getByText("Pick up to 366 days").waitFor();
  assert.equal(await page.getByRole("button", { name: "Show sales" }).isDisabled(), true);
  await dayCell(page, "2024-03-10").click();
  for (let i = 0; i < 12; i++) await page.getByRole("button", { name: "Next month" }).click();
  await dayCell(page, TODAY).click();
  await page.getByText("10 Mar 2024 – 10 Mar 2025").waitFor();
  await page.getByRole("button", { name: "Show sales" }).click();

  // The card is taken to be the direct parent of its heading, so an extra wrapper round the
  // heading would change what is measured.
  const card = page.getByText("Day by day", { exact: true }).locator("..");
  await card.locator("svg path").first().waitFor();
  const box = await card.boundingBox();
  assert.ok(box);
  // Runs inside the page and returns plain numbers. Each bar is counted by the "M" that starts it:
  // "M0 9V2M4 9V5" splits into three pieces, so two bars. A path without `d` counts none.
  const drawn = await card.locator("svg path").evaluateAll((paths) =>
    paths.map((path) => {
      const { left, right, top, bottom } = path.getBoundingClientRect();
      return {
        left,
        right,
        top,
        bottom,
        bars: (path.getAttribute("d") ?? "").split("M").length - 1,
      };
    }),
  );
  // The bars may be spread over several paths, so the sum is what has to match the days.
  assert.equal(
    drawn.reduce((sum, path) => sum + path.bars, 0),
    366,
  );
  for (const path of drawn) {
    assert.ok(path.left >= box.x && path.right <= box.x + box.width, JSON.stringify({ path, box }));
    assert.ok(path.top >= box.y && path.bottom <= box.y + box.height);
  }
  assert.deepEqual(problems, []);
});

test("on the web preview a failed day is pressed to try again, and the day then shows", async () => {
  // Failing until disarmed: the app tries once more, and the live stream refreshes on connecting.
  await testControl(running.app, "faults", {
    path: "/reports/summary",
    kind: "status",
    status: 503,
    times: 100,
  });
  const { page, problems } = await openSales("manager@demo.servaro.in");
  const retry = page.getByRole("button", { name: "Could not load sales. Pull to retry." });
  await retry.waitFor();
  await audit(page, "the owner's day that failed to load");
  // Cleared before the press, or the retry would meet another 503.
  await testControl(running.app, "faults", undefined, "DELETE");
  await retry.click();
  const today = await serviceSays<Summary>("/reports/summary");
  await showsFigure(page, today.today.netSalesPaise);
  // The 503s are the test's own doing; any other problem still fails it.
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("503")),
    [],
  );
});

test("staff see what was taken today and its split, and never ask for a report", async () => {
  const reportCalls: string[] = [];
  const { page, problems } = await openPhonePage(running.browser, running.app.url);
  // Listening starts before sign-in, so a report asked for while the app first loads is caught
  // too.
  page.on("request", (request) => {
    if (request.url().includes("/api/reports")) reportCalls.push(request.url());
  });
  await signIn(page, "staff@demo.servaro.in");
  await page.getByRole("tab", { name: "Sales" }).click();
  await page.getByText("Taken today").waitFor();
  const paid = await serviceSays<{ dayTotals: { totalPaise: number } }>(
    "/orders/sessions?tab=PAID&size=100",
    "staff@demo.servaro.in",
  );
  await showsFigure(page, paid.dayTotals.totalPaise);
  await page.getByText("Payments").waitFor();
  await page.getByText("Cash", { exact: true }).waitFor();
  await audit(page, "the staff sales view");
  assert.deepEqual(reportCalls, []);
  assert.deepEqual(problems, []);
});

test("an owner who switches outlet on Sales, from another day, reads each of the new outlet's reports for today once", async () => {
  const { page, problems } = await openPhonePage(running.browser, running.app.url);
  await signIn(page, "owner@demo.servaro.in");
  await page.getByRole("button", { name: "Chai Chowk, Indiranagar" }).click();
  await page.getByRole("tab", { name: "Sales" }).click();
  await page.getByText("Top dishes today").waitFor();
  await page.getByRole("button", { name: "Earlier" }).click();
  await page.getByText("Yesterday").waitFor();

  // Yesterday's reads of the old outlet may still be going out: count those of the new outlet.
  const reports: { read: string; outletId?: string }[] = [];
  let newOutlet: string | undefined;
  page.on("request", (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.startsWith("/api/reports/")) {
      // Drops the leading "/api", so "/api/reports/trend?days=7" is kept as
      // "/reports/trend?days=7".
      reports.push({
        read: `${pathname.slice(4)}${search}`,
        outletId: request.headers()["x-outlet-id"],
      });
    }
    if (pathname === "/api/auth/switch-outlet") newOutlet = request.postDataJSON().outletId;
  });
  // Set up before the switch, so a stream that opens quickly is not missed; it is awaited further
  // down.
  const streamOpen = page.waitForResponse((r) => r.url().includes("/realtime/staff"));
  // The Orders tab stays mounted under Sales, its header too: the last one is on top.
  const header = (outlet: string) =>
    page.getByRole("button", { name: `${outlet}, switch outlet` }).last();
  await header("Chai Chowk, Indiranagar").click();
  await page.getByRole("button", { name: "Chai Chowk, HSR Layout", exact: true }).click();
  await header("Chai Chowk, HSR Layout").waitFor();
  // Nothing sold there yet today: no top dishes, a flat week.
  await page.getByText("₹0 · 0 bills").waitFor();
  assert.match(await periodButton(page).innerText(), /Today/);
  await streamOpen;
  // Leaves a second for any repeat read that follows the stream's opening to show up in the list.
  await page.waitForTimeout(1000);

  // Without this, an undefined outlet would match reads sent with no outlet header.
  assert.ok(newOutlet);
  // Sorted because the reads may leave in any order. A repeated read, or one still asking for
  // yesterday, would show as a difference.
  assert.deepEqual(
    reports
      .filter(({ outletId }) => outletId === newOutlet)
      .map(({ read }) => read)
      .sort(),
    ["/reports/summary", "/reports/top-dishes?days=1", "/reports/trend?days=7"],
  );
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("status of 401")),
    [],
  );
});
