/*
 * Drives bills and payments through signed-in browser phones and checks that what the screen says
 * agrees with what the demo service has recorded. A test opens a card on the board, works through
 * its order sheet and payment panel, and reads the same session back through a separate login that
 * does not use the page. The tests share one running app and the seeded sessions, and several pay
 * or cancel the same session, so they count on starting from the seed's state. Request listeners
 * and delays are set up before the press they concern, because a payment leaves the phone at once.
 * Tests end by checking the problems the page logged, leaving out only those they provoked.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { TIME_LIMITS } from "../app/services/client";
import { SEED } from "../demo-service/seed";
import { amountChange } from "../shared/bills";
import { formatPaise, upiPayLink } from "../shared/money";
import { appAndBrowser, otherPhone, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { PHONE_VIEWPORT, SMALL_PHONE_VIEWPORT, scanQr } from "./browser";

/**
 * Started once at module level and used by every helper below, so all the phones in these tests
 * talk to the same app and demo service.
 */
const running = appAndBrowser();
/**
 * The seeded sessions by role, such as `billed` or `claimedParcel`. The tests take ids from here,
 * while the cards are found by the place shown on the board.
 */
const S = SEED.sessions;

/** The demo service as a second phone sees it: the signed-in reads and the test levers. */
async function service(email = "owner@demo.servaro.in") {
  // One signed-in caller serves both reads and writes: with only a path it reads, and with a body
  // it posts. It has its own login, so nothing it does passes through the page under test or is
  // counted by that page's listeners. `control` is separate and goes to the service's test levers.
  const read = await otherPhone(running.app, email);
  return {
    get: (path: string) => read(path),
    post: (path: string, json: object) => read(path, json),
    control: (call: string, body: object) => testControl(running.app, call, body),
  };
}

/**
 * A phone signed in on the board, once its live stream is open and its live list has come back:
 * later changes of the test's own making are then the only ones in play.
 */
const signedIn = (email: string, viewport = PHONE_VIEWPORT) =>
  signedInPhone(running, email, { untilLive: true, viewport });

/** Opens the sheet of the card whose place is `place`. */
async function openCard(page: Page, place: string) {
  // The place must be followed by white space or the end of the name, so "Table 5" finds "Table 5
  // …" but not "Table 50". It goes into the pattern as it stands, so it should hold no characters
  // that mean something in a regular expression. `first()` is there because Playwright refuses to
  // click a locator that matches several elements.
  await page
    .getByRole("button", { name: new RegExp(`^${place}(\\s|$)`) })
    .first()
    .click();
}

/** Page problems other than Chromium's own log line for the refusal a test provoked on purpose. */
const besidesRefusal = (problems: string[]) =>
  problems.filter((problem) => !problem.includes("status of 409 (Conflict)"));

/** A line of the app's outcome notice, in the live region that announces it. */
const said = (page: Page, words: string, region: "status" | "alert" = "status") =>
  page.getByRole(region).getByText(words, { exact: true });

/** A look at the phone as it is now, for a person to open: screenshots/ is not kept in git. */
const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/${name}.png` });

/**
 * Serves as the sign that the order view is up: tests wait for it to know the sheet has opened,
 * and for it to detach to know the sheet has closed.
 */
const sheetFootnote = (page: Page) => page.getByText("Long-press an item to cancel it");
/**
 * The amount is part of the exact name, so finding this button also proves what the panel asks
 * for. With 15435 due it matches only "Mark paid · ₹154.35"; once the panel moves to another
 * amount, the old locator finds nothing. Pass the due amount for a part-paid parcel, not its
 * total.
 */
const markPaid = (page: Page, duePaise: number) =>
  page.getByRole("button", { name: `Mark paid · ${formatPaise(duePaise)}`, exact: true });

test("a table is billed and paid in cash, with the change to give back shown", async () => {
  // A manager is signed in because this test waits for "Reopen bill", which staff are not offered.
  const { page, problems } = await signedIn("manager@demo.servaro.in");
  const demo = await service();
  await openCard(page, "Table 5");
  await sheetFootnote(page).waitFor();
  await page.getByText("Kavya · birthday table").waitFor();
  await audit(page, "order sheet of a table");
  await page.getByRole("button", { name: "Generate bill" }).click();
  await page.getByRole("button", { name: "Reopen bill" }).waitFor();
  // The button changing on the phone shows only what the app believes; this read shows that the
  // service has billed the table too.
  assert.equal((await demo.get(`/orders/sessions/${S.billRequested}`)).status, "BILLED");

  await page.getByRole("button", { name: "Bill & pay" }).click();
  // The expected amount comes from the service rather than the screen, so a wrong figure in the
  // panel cannot confirm itself.
  const { totalPaise } = await demo.get(`/orders/sessions/${S.billRequested}/bill`);
  await markPaid(page, totalPaise).waitFor();
  await page.getByLabel("Cash received (optional)").fill("2000");
  // The field takes rupees while amounts in code are paise, so "2000" typed is 200000 here. A bill
  // of 15435 paise would leave 184565 to give back. The subtraction expects the seeded bill to
  // stay below ₹2000.
  await page.getByText(formatPaise(200000 - totalPaise), { exact: true }).waitFor();
  await page.getByText("Return change").waitFor();
  await audit(page, "payment panel with cash typed");

  await markPaid(page, totalPaise).click();
  // The panel's title leaving the page is how these tests know the panel has closed.
  await page.getByText("Take payment").waitFor({ state: "detached" });
  const change = formatPaise(200000 - totalPaise);
  // Looked for before the service is read again, because the notice of a payment that went through
  // leaves by itself after a while.
  await said(page, `Table 5 paid · ${formatPaise(totalPaise)} cash · change ${change}`).waitFor();
  const bill = await demo.get(`/orders/sessions/${S.billRequested}/bill`);
  assert.equal(bill.paymentMethod, "CASH");
  assert.equal((await demo.get(`/orders/sessions/${S.billRequested}`)).status, "PAID");
  // Nothing was refused or cut off in this test, so the list has to be empty without any filter.
  assert.deepEqual(problems, []);
});

test("the QR a guest scans carries exactly the amount due, for a table bill and a part-paid parcel", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  const outlet = await demo.get("/outlet");

  await openCard(page, "Table Terrace 1");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const bill = await demo.get(`/orders/sessions/${S.billed}/bill`);
  await page.getByRole("radio", { name: "UPI" }).click();
  await page.getByRole("button", { name: "Show UPI QR to guest" }).click();
  // The link is built from the outlet's and the bill's own data, then compared as a whole with the
  // decoded QR, so a wrong payee or note fails as surely as a wrong amount.
  const tableLink = upiPayLink({
    vpa: outlet.upiVpa,
    payeeName: outlet.upiPayeeName,
    amountPaise: bill.totalPaise,
    note: bill.tableLabel,
  });
  assert.equal((await scanQr(page)).text, tableLink);
  await page.getByRole("button", { name: "Back to the order" }).click();
  // A click near the top of the page lands outside the sheet and closes it. The wait that follows
  // matters: the next card cannot be tapped while the sheet still covers the board.
  await page.mouse.click(195, 40);
  await sheetFootnote(page).waitFor({ state: "detached" });

  await openCard(page, "Token 4");
  await page.getByRole("button", { name: "Payment QR" }).click();
  const collect = await demo.get(`/orders/sessions/${S.unclaimedParcel}/collect`);
  // Guards the meaning of the test. If the seeded parcel had nothing paid online, due and total
  // would be equal and a QR wrongly carrying the total would still pass.
  assert.ok(collect.duePaise < collect.totalPaise, "the parcel was part paid online");
  await page.getByText(`of ${formatPaise(collect.totalPaise)} (part paid online)`).waitFor();
  // The amount is `duePaise`, not `totalPaise`: the guest has already paid part online and must be
  // asked only for the rest.
  const parcelLink = upiPayLink({
    vpa: collect.upi.vpa,
    payeeName: collect.upi.payeeName,
    amountPaise: collect.duePaise,
    note: collect.tableLabel,
  });
  const scanned = (await scanQr(page)).text;
  assert.equal(scanned, parcelLink);
  // Spells the encoded note out by hand, independently of `upiPayLink`, which built the expected
  // link above. "Parcel · Token 4" must become `%20` for each space and `%C2%B7` for the middle
  // dot, with the note as the last parameter. An encoder that wrote spaces as "+" would pass the
  // comparison above and fail here.
  assert.match(scanned ?? "", /&tn=Parcel%20%C2%B7%20Token%204$/);
  await audit(page, "payment panel with the QR shown");

  // No method is chosen in this part of the test: the panel was opened through "Payment QR", and
  // the read below checks that the payment was recorded as UPI.
  await markPaid(page, collect.duePaise).click();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  const after = await demo.get(`/orders/sessions/${S.unclaimedParcel}/bill`);
  assert.equal(after.paymentMethod, "UPI");
  assert.deepEqual(problems, []);
});

test("a parcel's card says what was paid online; paid in full online, Mark paid · ₹0 sends it on to the kitchen and nothing cancels it", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  // A locator is looked up afresh at each use, so this one constant follows the card as its text
  // changes from part paid to paid in full and then to paid.
  const token4 = page.getByRole("button", { name: /^Token 4 · Parcel/ });
  await token4.getByText("₹100 paid online").waitFor();
  await token4.getByText("Collect payment").waitFor();
  await audit(page, "the board with a part-paid parcel");

  const { duePaise } = await demo.get(`/orders/sessions/${S.unclaimedParcel}/collect`);
  // Paying exactly what is due brings the rest to 0 without closing the session, since the phone
  // still has to press Mark paid. The card must then change without a reload.
  await demo.control("pay-online", { sessionId: S.unclaimedParcel, amountPaise: duePaise });
  await token4.getByText("Paid in full online").waitFor();
  // `count()` does not wait, so it comes after the wait for the new text; taken earlier, it could
  // still see the old card.
  assert.equal(await token4.getByText("Collect payment").count(), 0);

  await token4.click();
  // Later lookups are confined to the dialog, because the card on the board behind it can carry
  // the same words, such as "Paid in full online".
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: "Bill & pay" }).waitFor();
  // The wait for "Bill & pay" just before is what gives this zero a meaning: on a sheet not yet
  // drawn, every count would be zero.
  assert.equal(await sheet.getByRole("button", { name: /Cancel order|Payment QR/ }).count(), 0);
  await sheet.getByRole("button", { name: "Bill & pay" }).click();
  await sheet.getByText("Paid in full online").waitFor();
  // With the whole amount paid online there is no part payment to explain and no sum to take off,
  // so neither the part-paid words nor a negative amount may appear.
  assert.equal(await sheet.getByText(/part paid online|-₹/).count(), 0);
  assert.equal(await sheet.getByRole("button", { name: "Cancel order" }).count(), 0);
  await audit(page, "the payment panel of a parcel paid in full online");
  // An amount of 0 still has its button, named "Mark paid · ₹0". Pressing it is what turns the
  // session to PAID.
  await markPaid(page, 0).click();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  assert.equal((await demo.get(`/orders/sessions/${S.unclaimedParcel}`)).status, "PAID");

  // The exact match is needed, since "Paid in full online" also begins with "Paid" and was on this
  // card before the press.
  await token4.getByText("Paid", { exact: true }).waitFor();
  await token4.click();
  // The parcel is PAID but not finished: its sheet now offers the kitchen's next step.
  await sheet.getByRole("button", { name: "All ready" }).waitFor();
  assert.deepEqual(problems, []);
});

test("a bill can be reopened by a manager and is never offered to staff", async () => {
  const staff = await signedIn("staff@demo.servaro.in");
  await openCard(staff.page, "Table Terrace 1");
  await staff.page.getByRole("button", { name: "Bill & pay" }).waitFor();
  // Checked once "Bill & pay" has shown that the sheet is drawn, so the zero means the button is
  // withheld and not merely late.
  assert.equal(await staff.page.getByRole("button", { name: "Reopen bill" }).count(), 0);

  const manager = await signedIn("manager@demo.servaro.in");
  const demo = await service();
  await openCard(manager.page, "Table Terrace 1");
  // The same billed table is opened on a second phone with a manager's login, so the only
  // difference from the check above is the role.
  await manager.page.getByRole("button", { name: "Reopen bill" }).click();
  await manager.page.getByRole("button", { name: "Generate bill" }).waitFor();
  assert.equal((await demo.get(`/orders/sessions/${S.billed}`)).status, "OPEN");
  assert.deepEqual([...staff.problems, ...manager.problems], []);
});

test("a long press on an item asks, then cancels only that item", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  const detail = await demo.get(`/orders/sessions/${S.tableCooking}`);
  // Takes the first item over all the session's orders. The statuses read at the end are flattened
  // in the same way, so index 0 there is this same item.
  const line = detail.orders.flatMap((o: { items: unknown[] }) => o.items)[0];
  await openCard(page, "Table 2");
  const text = page.getByText(`${line.qty} × ${line.name}`, { exact: true });
  // Playwright's own click releases at once, so the long press is made by hand: move over the
  // item, press, hold for 700 ms, release. The hold has to stay longer than the app's long-press
  // time, or no question appears.
  await text.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const dialog = page.getByRole("alertdialog", { name: `Cancel ${line.qty} × ${line.name}?` });
  await dialog.waitFor();
  await audit(page, "item cancel question over the sheet");
  await dialog.getByRole("button", { name: "Cancel item" }).click();
  // Waits for a div whose whole text is the item's line and which is itself struck through.
  // Comparing the full text leaves out the enclosing divs, which hold more words, and the
  // decoration is read on the element itself because CSS does not inherit it. The words are passed
  // as an argument since the function runs in the browser and cannot see `line`.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll("div")].some(
        (el) =>
          el.textContent === wanted && getComputedStyle(el).textDecorationLine === "line-through",
      ),
    `${line.qty} × ${line.name}`,
  );
  const after = await demo.get(`/orders/sessions/${S.tableCooking}`);
  const statuses = after.orders.flatMap((o: { items: { status: string }[] }) =>
    o.items.map((i) => i.status),
  );
  assert.equal(statuses[0], "CANCELLED");
  // The other half of the rule: cancelling one item must leave the rest of the table alone. This
  // relies on the seeded table holding no cancelled item beforehand.
  assert.ok(statuses.slice(1).every((status: string) => status !== "CANCELLED"));
  assert.deepEqual(problems, []);
});

test("a price that went up before payment is explained, and the second press pays the new amount", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  await openCard(page, "Table Terrace 1");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  // The amount the panel was opened with. It is kept because the first press must still go out
  // with it after the price has changed.
  const before = (await demo.get(`/orders/sessions/${S.billed}/bill`)).totalPaise;
  await markPaid(page, before).waitFor();

  const detail = await demo.get(`/orders/sessions/${S.billed}`);
  // A cancelled item is skipped, as raising its price should not move the bill and the test would
  // have nothing to explain.
  const line = detail.orders
    .flatMap((o: { items: { status: string }[] }) => o.items)
    .find((i: { status: string }) => i.status !== "CANCELLED");
  // Adds ₹20 to the unit price. The new total is read back rather than worked out, because the
  // bill moves with the item's quantity as well: two of them already make 4000 paise more, not
  // 2000.
  await demo.control("price", { itemId: line.id, unitPricePaise: line.unitPricePaise + 2000 });
  const now = (await demo.get(`/orders/sessions/${S.billed}/bill`)).totalPaise;
  assert.ok(now > before);

  await page.getByRole("radio", { name: "Card" }).click();
  // The panel still shows the old amount, and this press is the one refused. Finding the button by
  // `before` proves that the waiter agreed to the old total and not to the new one.
  await markPaid(page, before).click();
  await page.getByText(amountChange(before, now) ?? "", { exact: true }).waitFor();
  await audit(page, "payment panel after a price change");
  // The button now carries the new amount, so the waiter has seen it before anything is taken.
  await markPaid(page, now).click();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  assert.equal((await demo.get(`/orders/sessions/${S.billed}`)).status, "PAID");
  assert.equal((await demo.get(`/orders/sessions/${S.billed}/bill`)).totalPaise, now);
  // The refused first press leaves a 409 line in the browser's log; that one is expected and
  // anything else fails the test.
  assert.deepEqual(besidesRefusal(problems), []);
});

test("a payment after someone else changed the order says so, and the next press goes through", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  await openCard(page, "Token 3");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { duePaise } = await demo.get(`/orders/sessions/${S.claimedParcel}/collect`);
  await markPaid(page, duePaise).waitFor();
  // Raises the session's version without touching its amount. The payment is therefore refused for
  // being out of date, and the message must speak of a change by someone else rather than of a new
  // total.
  await demo.control("bump-version", { sessionId: S.claimedParcel });

  await page.getByRole("radio", { name: "UPI" }).click();
  await markPaid(page, duePaise).click();
  await page.getByText("Updated by someone else. Check and try again.").waitFor();
  assert.equal((await demo.get(`/orders/sessions/${S.claimedParcel}`)).status, "OPEN");
  // The same amount is pressed again and accepted, which shows that the phone took up the new
  // version after the refusal without the waiter reopening the panel.
  await markPaid(page, duePaise).click();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  assert.equal((await demo.get(`/orders/sessions/${S.claimedParcel}`)).status, "PAID");
  assert.deepEqual(besidesRefusal(problems), []);
});

test("a guest's order that lands as the waiter presses Mark paid is told as a bill gone up, and the second press takes the new amount once", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  const id = S.tableCooking;
  // Read before anything is paid, so the check at the end can use the difference and need not know
  // what the seed had already taken that day.
  const before = await takings(demo);
  await openCard(page, "Table 2");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { totalPaise: seen } = await demo.get(`/orders/sessions/${id}/bill`);
  await markPaid(page, seen).waitFor();

  // The payment is held on its way in; the guest's order lands before the service looks at it.
  await demo.control("faults", {
    path: `/orders/sessions/${id}/pay`,
    method: "POST",
    kind: "delay",
    delayMs: 1500,
  });
  await page.getByRole("radio", { name: "Card" }).click();
  // The wait is set up before the press and awaited after it; set up afterwards, it could miss a
  // request that had already gone.
  const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/pay"));
  await markPaid(page, seen).click();
  await sent;
  // Placed only once the payment has left the phone, so that payment carries the old total. The
  // order joins the session already open at table 2, which is why the bill read next for the same
  // id is higher.
  await demo.control("guest-order", { outletId: SEED.outlets.indiranagar, tableLabel: "2" });
  const { totalPaise: due } = await demo.get(`/orders/sessions/${id}/bill`);
  assert.ok(due > seen);

  await page.getByText(amountChange(seen, due) ?? "", { exact: true }).waitFor();
  await markPaid(page, due).waitFor();
  // The held payment must have been refused and not taken at the old amount, so the session is
  // still open before the second press.
  assert.equal((await demo.get(`/orders/sessions/${id}`)).status, "OPEN");
  await audit(page, "payment panel after the bill went up under the press");
  await markPaid(page, due).click();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  const after = await takings(demo);
  // Had both presses been taken, the difference would be `seen` plus `due`; had the old amount
  // been taken, it would be `seen` alone.
  assert.equal(after.totalPaise - before.totalPaise, due, "one payment, of the new amount");
  assert.equal(after.ids.filter((paid: string) => paid === id).length, 1);
  assert.deepEqual(besidesRefusal(problems), []);
});

test("a panel open on a table that another phone pays says so as it ends, and does not come back as the order view", async () => {
  const { page, problems } = await signedIn("manager@demo.servaro.in");
  const demo = await service();
  const id = S.tableCooking;
  await openCard(page, "Table 2");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { totalPaise } = await demo.get(`/orders/sessions/${id}/bill`);
  await markPaid(page, totalPaise).waitFor();

  // The table moves from the live list to the paid one: the live list's answer comes first, then
  // the table's own, then the paid list's, so for a while no list holds it.
  const heldBack = async (url: string, ms: number) =>
    page.route(url, async (route) => {
      // The request itself waits and then goes on unchanged, so the phone gets real data late.
      // Only this page is slowed down; the test's own calls to the service are not routed through
      // it.
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    });
  // The pattern ends at the id, so it holds back the read of the session itself but not the
  // addresses below it, such as its bill.
  await heldBack(`**/api/orders/sessions/${id}`, 1500);
  await heldBack("**/api/orders/sessions?tab=PAID*", 3000);
  // Started before the other phone pays, so the paid list's answer cannot slip by unseen. It is
  // awaited further down, once the notice has been checked.
  const paidListIn = page.waitForResponse((r) => r.url().includes("/orders/sessions?tab=PAID"));
  const { version } = await demo.get(`/orders/sessions/${id}`);
  // A payment has to name the version it was based on and the total it expects, so both are read
  // fresh from the service first.
  await demo.post(`/orders/sessions/${id}/pay`, {
    version,
    method: "CASH",
    expectedTotalPaise: totalPaise,
  });

  await said(page, "Table 2 was already paid", "alert").waitFor();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  // Lets the slowest of the three answers arrive before the last check. Until then the panel might
  // still be replaced by the order view, and an earlier look would miss it.
  await paidListIn;
  await page.getByRole("tab", { name: /^History/ }).click();
  await page.getByRole("button", { name: /^Table 2(\s|$)/ }).waitFor();
  assert.equal(await sheetFootnote(page).count(), 0, "no order view drawn in the panel's place");
  assert.deepEqual(problems, []);
});

test("a double tap on Generate bill bills once and says nothing went wrong", async () => {
  const { page, problems } = await signedIn("manager@demo.servaro.in");
  const sent: string[] = [];
  page.on("request", (request) => {
    // The method matters as well as the address: the bill is also read with a GET on the same
    // path, and those reads must not be counted.
    if (request.method() === "POST" && request.url().endsWith("/bill")) sent.push(request.url());
  });
  await openCard(page, "Table 5");
  await sheetFootnote(page).waitFor();
  await audit(page, "order sheet before a double tap");
  await page.getByRole("button", { name: "Generate bill" }).dblclick();
  await page.getByRole("button", { name: "Reopen bill" }).waitFor();
  // Gives a second request, or an error message caused by one, time to show up before the checks
  // for their absence.
  await page.waitForTimeout(500);
  assert.equal(sent.length, 1);
  assert.equal(await page.getByText("Updated by someone else. Check and try again.").count(), 0);
  assert.deepEqual(problems, []);
});

test("a double tap on Mark paid sends the payment once", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/pay")) sent.push(request.url());
  });
  await openCard(page, "Token 4");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { duePaise } = await demo.get(`/orders/sessions/${S.unclaimedParcel}/collect`);
  await page.getByRole("radio", { name: "Card" }).click();
  await audit(page, "payment panel with card chosen");
  // Both taps fall on the same button before the first payment's answer can close the panel, so
  // the app itself has to hold back the second.
  await markPaid(page, duePaise).dblclick();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  assert.equal((await demo.get(`/orders/sessions/${S.unclaimedParcel}`)).status, "PAID");
  assert.equal(sent.length, 1);
  assert.deepEqual(problems, []);
});

test("an unpaid counter parcel is cancelled from its payment panel after a question", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  await openCard(page, "Token 4");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  await page.getByRole("button", { name: "Cancel order" }).click();
  const question = page.getByRole("alertdialog", { name: "Cancel this parcel?" });
  await question.waitFor();
  await audit(page, "cancel question over the payment panel");
  // Looked up inside the question so that the answer goes to this dialog and not to anything in
  // the panel beneath it.
  await question.getByRole("button", { name: "Yes" }).click();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  // A cancelled parcel ends as CLOSED, which sets it apart from the PAID that a payment leaves.
  assert.equal((await demo.get(`/orders/sessions/${S.unclaimedParcel}`)).status, "CLOSED");
  assert.deepEqual(problems, []);
});

test("a link to an order the board's lists have not brought opens its sheet from the order's own read", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  // Read before the delay is armed, since the delay sits in the service and would hold up this
  // read too.
  const before = await demo.get("/orders/sessions?live=true&size=100");
  // The board's list reads are held back far longer than the test waits, so only the order's own
  // read can open it. Every phone still open from earlier tests reads too, so the fault has plenty
  // to spare; the next test's reset clears it.
  await demo.control("faults", {
    path: "/orders/sessions",
    method: "GET",
    kind: "delay",
    delayMs: 60_000,
    times: 100,
  });
  const created = await testControl(running.app, "guest-order", {
    outletId: SEED.outlets.indiranagar,
    tableLabel: "1",
  });
  const { session, place } = (await created.json()) as { session: { id: string }; place: string };
  // The guest's order must start a new session. If table 1 had already been on the board, the
  // sheet could open from the list the app holds and the test would prove nothing.
  assert.ok(
    before.rows.every((row: { id: string }) => row.id !== session.id),
    "a new session",
  );

  // The app's own router follows the address, as when an alert is opened.
  await page.evaluate((path) => {
    // `pushState` changes the address without firing any event, so the `popstate` that a router
    // listens for is sent by hand. A real navigation would reload the app instead.
    window.history.pushState(null, "", path);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, `/orders?session=${session.id}`);
  // The 20 s allowed here stay well under the 60 s the lists are held back, so a sheet that
  // appears in time cannot have come from them.
  await page.getByRole("heading", { name: place, exact: true }).waitFor({ timeout: 20_000 });
  await sheetFootnote(page).waitFor();
  await audit(page, "order sheet opened from a link");
  assert.deepEqual(problems, []);
});

/** The day's takings and paid sessions as the service counts them. */
async function takings(demo: Awaited<ReturnType<typeof service>>) {
  // Asks for up to 100 paid sessions, so the ids are complete only while the day has no more than
  // that. A day without totals counts as 0, which lets callers subtract two readings safely before
  // and after the first payment.
  const paid = await demo.get("/orders/sessions?tab=PAID&size=100");
  return {
    totalPaise: paid.dayTotals?.totalPaise ?? 0,
    ids: paid.rows.map((r: { id: string }) => r.id),
  };
}

/** Page problems other than the browser's own log lines for the failures a test made on purpose. */
const besidesFaults = (problems: string[]) =>
  problems.filter(
    (problem) =>
      !/status of (409|503)|ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION|Failed to fetch/.test(
        problem,
      ),
  );

/** The payments a page sends, as they go. */
function paymentsSent(page: Page): string[] {
  // The listener goes on adding to this array after it has been returned, so callers see later
  // payments in the same array. It counts requests sent, whatever becomes of them, and so has to
  // be attached before the first press.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/pay")) sent.push(request.url());
  });
  return sent;
}

/** Token 4, the unclaimed parcel, in its payment panel on a staff phone, its payments counted. */
async function unclaimedParcelPanel() {
  // Counting and the first reading of the takings both start before the panel is opened, so
  // whatever a test does afterwards falls between `before` and its own later reading.
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  const sent = paymentsSent(page);
  const before = await takings(demo);
  await openCard(page, "Token 4");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { duePaise } = await demo.get(`/orders/sessions/${S.unclaimedParcel}/collect`);
  return { page, problems, demo, sent, before, duePaise };
}

test("a payment still out when its panel is opened again is sent once, and its answer ends the sheet", async () => {
  const { page, problems, demo, sent, before, duePaise } = await unclaimedParcelPanel();
  const path = `/orders/sessions/${S.unclaimedParcel}/pay`;
  // Held long enough for two audits on a busy machine: the panel must be opened again while it is out.
  await demo.control("faults", { path, method: "POST", kind: "delay", delayMs: 10_000 });
  await page.getByRole("radio", { name: "Card" }).click();
  await markPaid(page, duePaise).click();
  // Leaves the panel while the payment is out. The request must live on outside the panel, or its
  // answer could not end the sheet later on.
  await page.getByRole("button", { name: "Back to the order" }).click();
  await page.getByTestId("sheet-busy").waitFor();
  await audit(page, "order sheet while its payment is out");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  // The panel opened again knows the payment is still out: neither of its writes can be sent.
  // Mark paid says it is busy (it keeps the keyboard's focus, so it is not marked disabled).
  await page
    .locator(`[aria-label="Mark paid · ${formatPaise(duePaise)}"][aria-busy="true"]`)
    .waitFor();
  assert.equal(
    await page.getByRole("button", { name: "Cancel order" }).getAttribute("aria-disabled"),
    "true",
  );
  await audit(page, "payment panel opened again while its payment is out");
  // `force` skips Playwright's checks on whether the button is ready, so the tap is made even
  // though it is busy. It must send nothing, which the count of one payment below confirms.
  await markPaid(page, duePaise).click({ force: true });
  await page.getByText("Take payment").waitFor({ state: "detached" });
  // Not only the panel but the order sheet under it must go, since the payment's answer ends the
  // whole visit to this order.
  await sheetFootnote(page).waitFor({ state: "detached" });
  assert.equal(sent.length, 1);
  assert.equal((await demo.get(`/orders/sessions/${S.unclaimedParcel}`)).status, "PAID");
  const after = await takings(demo);
  assert.equal(after.totalPaise - before.totalPaise, duePaise);
  assert.deepEqual(problems, []);
});

test("a table billed, its payment's answer lost and a second press: paid once, and everyone agrees", async () => {
  const { page, problems } = await signedIn("manager@demo.servaro.in");
  const demo = await service();
  const id = S.billRequested;
  const sent = paymentsSent(page);
  // Reads still out towards the service, so the test can wait for the phone to have settled.
  const reading = new Set<unknown>();
  page.on("request", (request) => {
    if (request.method() === "GET" && request.url().includes("/api/orders/")) reading.add(request);
  });
  // A request leaves the set whether it finished or failed. An answer of 503 counts as finished in
  // Playwright, while a broken connection counts as failed, so leaving out either event could keep
  // the set from ever emptying.
  page.on("requestfinished", (request) => reading.delete(request));
  page.on("requestfailed", (request) => reading.delete(request));
  const before = await takings(demo);

  await openCard(page, "Table 5");
  await page.getByRole("button", { name: "Generate bill" }).click();
  await page.getByRole("button", { name: "Bill & pay" }).click();
  // Has to come before the faults are armed: the 503 answers apply to reads in the service, so
  // this read would be refused as well.
  const { totalPaise } = await demo.get(`/orders/sessions/${id}/bill`);
  await markPaid(page, totalPaise).waitFor();

  // The payment is taken but its answer breaks off, and the phone cannot read anything back.
  await demo.control("faults", {
    path: `/orders/sessions/${id}/pay`,
    method: "POST",
    kind: "drop",
    when: "midway",
  });
  await demo.control("faults", {
    path: "/orders/sessions*",
    method: "GET",
    kind: "status",
    status: 503,
    times: 100,
  });
  await markPaid(page, totalPaise).click();
  await page.getByText("No connection. Check the internet and try again.").waitFor();
  // Once the phone's own tries have given up, the network comes back.
  for (let quiet = 0; quiet < 15; quiet = reading.size === 0 ? quiet + 1 : 0) {
    // The loop needs 15 looks in a row with no read out, about 1.5 s of quiet. One read found at
    // the 14th look puts the count back to 0, so short pauses between the phone's tries do not end
    // the wait too early.
    await page.waitForTimeout(100);
  }
  // Clears all the faults at once, including those left of the 100 refused reads; otherwise the
  // phone could still not find out that the table is paid.
  await testControl(running.app, "faults", undefined, "DELETE");

  // The panel still offers the payment because the phone never learned its fate. This press
  // reaches a service that already holds the money, so it must end in finding that payment and not
  // in making another.
  await markPaid(page, totalPaise).click();
  // The bill holds this phone's cash on the total it showed: the payment was this phone's.
  await said(page, `Payment recorded · Table 5 · ${formatPaise(totalPaise)}`).waitFor();
  await audit(page, "an order found paid after a lost answer");
  await page.getByText("Take payment").waitFor({ state: "detached" });
  await sheetFootnote(page).waitFor({ state: "detached" });

  // The service took the money once; the board has the table under History, once, and not live.
  assert.equal(sent.length, 2, "the second press was sent, the lost one not sent again");
  const after = await takings(demo);
  assert.equal(after.totalPaise - before.totalPaise, totalPaise);
  assert.equal(after.ids.filter((paid: string) => paid === id).length, 1);
  await page.getByRole("button", { name: /^Table 5(\s|$)/ }).waitFor({ state: "detached" });
  await page.getByRole("tab", { name: /^History/ }).click();
  await page.getByRole("button", { name: /^Table 5(\s|$)/ }).waitFor();
  // A table that moves between lists could be drawn twice if the two were merged wrongly, so one
  // card is required and not just at least one.
  assert.equal(await page.getByRole("button", { name: /^Table 5(\s|$)/ }).count(), 1);
  assert.deepEqual(besidesFaults(problems), []);
});

test("a payment whose answer never comes is given up at its time limit, and the phone and the service agree", async () => {
  const { page, problems, demo, sent, before, duePaise } = await unclaimedParcelPanel();
  const id = S.unclaimedParcel;
  /** The next payment's answer never comes; with the work done first, or never. */
  const hangPayment = (when: "before" | "after") =>
    demo.control("faults", {
      path: `/orders/sessions/${id}/pay`,
      method: "POST",
      kind: "delay",
      hang: true,
      when,
    });
  // The phone gives up on its own clock: the limit, then the read that tells it what happened.
  const given = { timeout: TIME_LIMITS.writeMs + TIME_LIMITS.readMs + 10_000 };

  // The service never gets the payment: the phone says so, and offers it again.
  await hangPayment("before");
  // This first payment hangs before the service does its work, so the phone must not claim any
  // success; the two reads after the message confirm that nothing was taken.
  await markPaid(page, duePaise).click();
  await page
    .getByText("No answer from the service. Check the internet and try again.")
    .waitFor(given);
  assert.equal((await demo.get(`/orders/sessions/${id}`)).status, "OPEN");
  assert.equal((await takings(demo)).totalPaise, before.totalPaise);

  // The service takes it and its answer never comes: the phone finds it paid.
  await hangPayment("after");
  // The same press, but now the service does the work and then stays silent. The phone sees the
  // same silence both times, so only its read of the order afterwards can tell the two cases
  // apart.
  await markPaid(page, duePaise).click();
  await said(page, `Payment recorded · Token 4 · ${formatPaise(duePaise)}`).waitFor(given);
  await page.getByText("Take payment").waitFor({ state: "detached" });

  // Two presses and two payments: giving up at the time limit must not make the app send one again
  // by itself.
  assert.equal(sent.length, 2);
  assert.equal((await demo.get(`/orders/sessions/${id}`)).status, "PAID");
  const after = await takings(demo);
  assert.equal(after.totalPaise - before.totalPaise, duePaise);
  assert.equal(after.ids.filter((paid: string) => paid === id).length, 1);
  assert.deepEqual(besidesFaults(problems), []);
});

test("a parcel's payment whose connection died after the work is found paid, whether or not the browser sent it again", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in");
  const demo = await service();
  const id = S.claimedParcel;
  const before = await takings(demo);
  await openCard(page, "Token 3");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { duePaise } = await demo.get(`/orders/sessions/${id}/collect`);
  await markPaid(page, duePaise).waitFor();
  // No answer at all: Chromium may send the payment again by itself, and the service refuses that.
  await demo.control("faults", {
    path: `/orders/sessions/${id}/pay`,
    method: "POST",
    kind: "drop",
  });
  await markPaid(page, duePaise).click();
  await said(page, `Payment recorded · Token 3 · ${formatPaise(duePaise)}`).waitFor();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  // If the browser did repeat the payment, the service's refusal of the repeat must not reach the
  // waiter as somebody else's change, since the first one was this phone's own.
  assert.equal(await page.getByText("Updated by someone else. Check and try again.").count(), 0);
  assert.equal((await demo.get(`/orders/sessions/${id}`)).status, "PAID");
  const after = await takings(demo);
  // Holds with or without a repeat, which is why this test checks the money and not how many
  // requests went out.
  assert.equal(after.totalPaise - before.totalPaise, duePaise);
  assert.deepEqual(besidesFaults(problems), []);
});

/**
 * Phone A (a small one) presses Mark paid on Token 3, its payment held by the service for
 * `holdMs`; phone B cancels the parcel meanwhile, and A's board loses it, and its sheet with it.
 */
async function cancelledWhilePaymentHeld(holdMs: number) {
  const a = await signedIn("staff@demo.servaro.in", SMALL_PHONE_VIEWPORT);
  const b = await signedIn("manager@demo.servaro.in");
  const demo = await service();
  const id = S.claimedParcel;
  const before = await takings(demo);
  await openCard(a.page, "Token 3");
  await a.page.getByRole("button", { name: "Bill & pay" }).click();
  const { duePaise } = await demo.get(`/orders/sessions/${id}/collect`);
  await demo.control("faults", {
    path: `/orders/sessions/${id}/pay`,
    method: "POST",
    kind: "delay",
    delayMs: holdMs,
  });
  // The click returns as soon as it is made and does not wait for the payment's answer, so the
  // steps on phone B run while the service holds it. `holdMs` has to outlast them, or the parcel
  // would be paid before it could be cancelled.
  await markPaid(a.page, duePaise).click();

  await openCard(b.page, "Token 3");
  await b.page.getByRole("button", { name: "Cancel order" }).click();
  const question = b.page.getByRole("alertdialog", { name: "Cancel this whole order?" });
  await question.getByRole("button", { name: "Yes" }).click();
  // Phone A closes its panel because the order has gone from its board, not because its payment
  // was answered. The caller gets control back here and can act before that answer arrives.
  await a.page.getByText("Take payment").waitFor({ state: "detached" });
  return { a, b, demo, id, before };
}

test("another phone cancels a parcel while this phone's Mark paid is held: this phone is told no payment was recorded, and none was", async () => {
  const { a, b, demo, id, before } = await cancelledWhilePaymentHeld(4000);

  const refusal = "Token 3 · no payment recorded: the order was closed on another phone.";
  // The sheet has already gone, so the notice has to name the order itself. It is looked for in
  // the alert region, unlike a successful payment, which is told in the status region.
  await said(a.page, refusal, "alert").waitFor();
  await audit(a.page, "the notice of a payment refused after its sheet had gone");
  await shot(a.page, "notice-money-refusal-360x640");
  assert.equal((await demo.get(`/orders/sessions/${id}`)).status, "CLOSED");
  // CLOSED alone would not rule out that money was taken first; the empty payment method and the
  // unchanged takings do.
  assert.equal((await demo.get(`/orders/sessions/${id}/bill`)).paymentMethod, null);
  assert.equal((await takings(demo)).totalPaise, before.totalPaise);

  // A refusal about money stays until it is dismissed.
  await a.page.waitForTimeout(7000);
  await said(a.page, refusal, "alert").waitFor();
  await a.page.getByRole("button", { name: "Dismiss" }).click();
  await said(a.page, refusal, "alert").waitFor({ state: "detached" });
  // Only phone A's payment was refused, so only its log is filtered. Phone B did nothing that
  // should fail, and a 409 there would count as a problem.
  assert.deepEqual([...besidesRefusal(a.problems), ...b.problems], []);
});

test("a refusal about money told while another order's sheet is up is shown over that sheet and dismissed there", async () => {
  // Held long enough for the other phone's cancel and this waiter's next table on a busy machine.
  const { a, b, demo, id } = await cancelledWhilePaymentHeld(10_000);
  // The waiter has moved on to the next table while the payment is still out.
  await openCard(a.page, "Table Terrace 1");
  const sheet = a.page.getByRole("dialog");
  await sheetFootnote(a.page).waitFor();
  const refusal = "Token 3 · no payment recorded: the order was closed on another phone.";
  // Confirms the order of events the test depends on: the next sheet must be up first, with the
  // refusal arriving afterwards. A longer hold is the way to keep this true on slower machines.
  assert.equal(await a.page.getByText(refusal).count(), 0, "told before the next sheet was up");

  // Searched for inside the dialog, so a notice drawn on the board behind the sheet would not be
  // found.
  const notice = sheet.getByRole("alert").getByText(refusal, { exact: true });
  await notice.waitFor({ timeout: 20_000 });
  // Counted over the whole page: the notice must move to the sheet and not be shown on the board
  // as well.
  assert.equal(await a.page.getByText(refusal).count(), 1);
  await audit(a.page, "a money refusal's notice over another order's sheet");
  await shot(a.page, "notice-over-sheet-360x640");
  assert.equal((await demo.get(`/orders/sessions/${id}/bill`)).paymentMethod, null);

  // A click lands only on what is on top: the notice is over the sheet and its backdrop.
  await sheet.getByRole("button", { name: "Dismiss" }).click();
  await notice.waitFor({ state: "detached" });
  // Dismissing must take away the notice alone, leaving the waiter's current order open as it was.
  assert.ok(await sheetFootnote(a.page).isVisible(), "the sheet stays");
  assert.deepEqual([...besidesRefusal(a.problems), ...b.problems], []);
});

test("a payment that goes through confirms itself in a notice that leaves by itself", async () => {
  const { page, problems } = await signedIn("staff@demo.servaro.in", SMALL_PHONE_VIEWPORT);
  const demo = await service();
  await openCard(page, "Table Terrace 1");
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const { totalPaise } = await demo.get(`/orders/sessions/${S.billed}/bill`);
  await page.getByRole("radio", { name: "UPI" }).click();
  await markPaid(page, totalPaise).click();
  const words = `Table Terrace 1 paid · ${formatPaise(totalPaise)} UPI`;
  await said(page, words).waitFor();
  await audit(page, "the notice of a payment that went through");
  await shot(page, "notice-done-360x640");
  // Nothing is pressed here: the notice has 10 s to go by itself, unlike a refusal about money,
  // which waits to be dismissed.
  await said(page, words).waitFor({ state: "detached", timeout: 10_000 });
  assert.equal((await demo.get(`/orders/sessions/${S.billed}/bill`)).paymentMethod, "UPI");
  assert.deepEqual(problems, []);
});
