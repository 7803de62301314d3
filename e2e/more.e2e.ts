/*
 * Walks the manager's screens for sold-out dishes, stock, help requests and feedback, and compares
 * what the phone shows with what the service holds. managerOn signs in and opens a screen by its
 * address; dishOnService and serviceSays read the service without going through the page, so they
 * work even while the phone is offline. Several tests bend the traffic, by delaying a request,
 * losing an answer or cutting the network, and then expect the screen to settle on the service's
 * state. Waiters for a request or answer are created before the click that causes it, as they see
 * only later events.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { staffMenuResponse } from "../shared/menu";
import { ticketsResponse } from "../shared/notifications";
import { appAndBrowser, serviceSays as serviceRead, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { loseNextAnswer } from "./browser";

const running = appAndBrowser();

async function managerOn(path: string): Promise<{ page: Page; problems: string[] }> {
  const opened = await signedInPhone(running);
  // Signing in comes first, because the screen is then loaded by its address as a fresh page that
  // relies on the session already being there.
  await opened.page.goto(`${running.app.url}${path}`);
  return opened;
}

/** A read of the demo service as another phone of the outlet would make it. */
const serviceSays = (path: string) => serviceRead(running.app, path);

async function dishOnService(name: string) {
  // Parsing with the shared schema makes an answer of the wrong shape fail here, not as a puzzling
  // mismatch further on. The first dish of that name across all categories is taken.
  const menu = staffMenuResponse.parse(await serviceSays("/menu"));
  const dish = menu.categories.flatMap((c) => c.items).find((d) => d.name === name);
  assert.ok(dish, name);
  return dish;
}

test("a dish switched off is listed under Off now, and stays off after a reload", async () => {
  const { page, problems } = await signedInPhone(running);
  await page.getByRole("tab", { name: "More" }).click();
  await page.getByRole("button", { name: "Sold out" }).click();
  await page.getByRole("button", { name: "Off now 3" }).waitFor();
  await audit(page, "the sold-out screen");

  // A locator is looked up afresh on each use, so this one still finds the switch after the list
  // is filtered and after the reload.
  const paneer = page.getByRole("switch", { name: "Paneer Tikka", exact: true });
  await paneer.click();
  await page.getByRole("button", { name: "Off now 4" }).click();
  assert.equal(await paneer.getAttribute("aria-checked"), "false");
  await page.getByText("Hara Bhara Kebab").waitFor();
  await audit(page, "the sold-out screen under Off now");

  // Reloading throws away what the page held in memory, so a switch that was only drawn as off
  // would come back on.
  await page.reload();
  await page.getByRole("button", { name: "Off now 4" }).waitFor();
  assert.equal(await paneer.getAttribute("aria-checked"), "false");
  assert.deepEqual(problems, []);
});

/**
 * Sold out, past its start-up reads, with the next request of Paneer Tikka's switch held on its
 * way for `delayMs`, so that a second flip is applied by the service before it.
 */
async function soldOutWithPaneerHeld(delayMs: number) {
  const opened = await managerOn("/sold-out");
  const paneer = opened.page.getByRole("switch", { name: "Paneer Tikka", exact: true });
  await paneer.waitFor();
  const { id } = await dishOnService("Paneer Tikka");
  // Gives the screen's first reads time to finish before the fault is set, so they do not mix with
  // the flips under test.
  await opened.page.waitForTimeout(1500);
  const path = `/menu/items/${id}/availability`;
  await testControl(running.app, "faults", { path, kind: "delay", delayMs });
  // Compares the whole body as text, so the two flips of one dish can be told apart though they
  // share an address. Extra spaces or another field in the body would stop it matching.
  const answered = (body: string) =>
    opened.page.waitForResponse((r) => r.url().endsWith(path) && r.request().postData() === body);
  return { ...opened, paneer, answered };
}

test("a dish flipped off and straight back on, applied by the service in the other order, ends as the service holds it", async () => {
  const { page, problems, paneer, answered } = await soldOutWithPaneerHeld(1500);
  const off = answered('{"isAvailable":false}');
  // The first click sends false, which is held for 1500 ms; the second sends true, which goes
  // straight through. The service therefore applies true, then false, and ends with the dish off
  // although the last tap said on.
  await paneer.click();
  await paneer.click();
  await off;
  // The service holds the dish off: the screen comes round to that once both are answered.
  assert.equal((await dishOnService("Paneer Tikka")).isAvailable, false);
  // Polls, because the last tap left the switch showing on and the correction may come some time
  // after the held answer.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[role="switch"][aria-label="Paneer Tikka"]')
        ?.getAttribute("aria-checked") === "false",
  );
  await page.getByRole("button", { name: "Off now 4" }).waitFor();
  assert.deepEqual(problems, []);
});

test("switched off and straight back while the phone drops off the network: the screen says it could not check, and comes round to the service once back", async () => {
  // The 2000 ms hold leaves room to take the phone offline after the second flip is answered and
  // before the first one is.
  const { page, problems, paneer, answered } = await soldOutWithPaneerHeld(2000);
  const on = answered('{"isAvailable":true}');
  const off = answered('{"isAvailable":false}');
  await paneer.click();
  await paneer.click();
  // Waiting for this answer first means that only the held request is still under way when the
  // network goes.
  await on;
  // The held request still comes back, but the read that should follow it cannot go out.
  await page.context().setOffline(true);
  await off;
  // Read from the test's side, so it works with the phone offline and shows that the screen has
  // something to catch up with.
  assert.equal((await dishOnService("Paneer Tikka")).isAvailable, false);
  const unchecked = page.getByText(
    "Could not reach the service, so the switches may be out of date. Trying again…",
  );
  await unchecked.waitFor();
  await audit(page, "the Sold out screen that could not check the menu");
  await page.context().setOffline(false);
  // The screen has to try again by itself: nothing is tapped or reloaded after the network
  // returns.
  await unchecked.waitFor({ state: "detached", timeout: 10_000 });
  assert.equal(await paneer.getAttribute("aria-checked"), "false");
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("ERR_INTERNET_DISCONNECTED")),
    [],
  );
});

test("a switch whose answer was lost after the service took it stays off and says nothing", async () => {
  const { page, problems } = await managerOn("/sold-out");
  const paneer = page.getByRole("switch", { name: "Paneer Tikka", exact: true });
  await paneer.waitFor();
  await loseNextAnswer(page, "**/api/menu/items/*/availability");
  // Listens before the click; a failure that came before the listener would leave this waiting
  // until it times out.
  const lost = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/availability"));
  await paneer.click();
  await lost;
  // A message that must not appear cannot be waited for, so it gets a second in which to show up
  // before the count.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText("No connection. Check the internet and try again.").count(), 0);
  assert.equal(await paneer.getAttribute("aria-checked"), "false");
  // Shows that the change did reach the service, which is what makes staying off, without an
  // error, the right outcome.
  assert.equal((await dishOnService("Paneer Tikka")).isAvailable, false);
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("ERR_CONNECTION_RESET")),
    [],
  );
});

// Paneer goes from 1.2 kg to 2.5 kg, which takes it out of the low items, so the count under Needs
// attention falls from 4 to 3.
test("a count entered in kg shows the new figure, and the item leaves Needs attention", async () => {
  const { page, problems } = await managerOn("/stock");
  await page.getByRole("button", { name: "Needs attention 4" }).waitFor();
  await audit(page, "the stock screen");

  await page.getByRole("button", { name: "Paneer Low 1.2 kg" }).click();
  await page.getByText("System says 1.2 kg").waitFor();
  await audit(page, "the count sheet");
  await page.getByLabel("Counted now").fill("2.5");
  await page.getByRole("button", { name: "Save count" }).click();

  await page.getByRole("button", { name: "Needs attention 3" }).waitFor();
  await page.getByText("Counted now").waitFor({ state: "detached" });
  // Having left Needs attention, the item can only be found again under All.
  await page.getByRole("button", { name: "All" }).click();
  // The exact name also proves that the word "Low", which stood between name and figure before, is
  // gone.
  await page.getByRole("button", { name: "Paneer 2.5 kg", exact: true }).waitFor();
  assert.deepEqual(problems, []);
});

test("on the web a stock list that failed to load is read again by a tap on its line", async () => {
  const { page } = await signedInPhone(running);
  // Every read of the list fails until the service is back.
  const stockList = "**/api/inventory/items";
  // Stands before the screen is opened, so the first read already fails and the line to tap is
  // drawn.
  await page.route(stockList, (route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: "{}" }),
  );
  await page.goto(`${running.app.url}/stock`);
  const failed = page.getByRole("button", { name: "Could not load stock." });
  await failed.waitFor();
  await audit(page, "the stock screen after a failed read");
  await page.unroute(stockList);
  await failed.click();
  await page.getByText("Paneer", { exact: true }).waitFor();
});

test("a staff phone opened on stock from an alert reads the service's refusal", async () => {
  const { page } = await signedInPhone(running, "staff@demo.servaro.in");
  // Opens the address directly, as an alert would, without going through any menu of the app.
  await page.goto(`${running.app.url}/stock`);
  await page.getByText("Your role does not allow this.").waitFor();
  await audit(page, "the stock screen refused to staff");
});

test("a help request is listed as open, and one past the day's limit is refused in words", async () => {
  const { page, problems } = await managerOn("/help");
  await page.getByText("Your requests").waitFor();
  await audit(page, "the help screen");

  // Only fills in and presses; it does not wait for the outcome, so the caller must do so before
  // sending again.
  const send = async (subject: string) => {
    await page.getByLabel("Subject").fill(subject);
    await page.getByLabel("What happened?").fill("The bill printer stops after two bills.");
    await page.getByRole("button", { name: "Send to Servaro" }).click();
  };
  await send("Printer stops");
  await page.getByText("Printer stops").waitFor();
  await page.getByText("open", { exact: true }).waitFor();
  // An accepted request empties the form, whereas a refused one keeps its words, as checked at the
  // end of this test.
  assert.equal(await page.getByLabel("Subject").inputValue(), "");

  // Up to the day's limit: ten at most, fewer when an earlier request of today counts already.
  const refusal = page.getByText("This outlet has sent 10 requests today. Try again tomorrow.");
  // "Printer stops" was the first request, so n starts at 2. With none counted earlier, Request 10
  // is the tenth and Request 11 is refused; with three counted earlier, Request 8 is refused and
  // the loop stops there.
  for (let n = 2; n <= 11 && !(await refusal.isVisible()); n += 1) {
    await send(`Request ${n}`);
    // Either the request is listed or the refusal shows. Going on without one of them would
    // overwrite the form while a send is still under way.
    await Promise.race([
      page.getByText(`Request ${n}`, { exact: true }).waitFor(),
      refusal.waitFor(),
    ]);
  }
  await refusal.waitFor();
  await audit(page, "the help screen with a refusal");
  assert.match(await page.getByLabel("Subject").inputValue(), /^Request \d+$/);
  // The browser logs the refused request itself; nothing else went wrong.
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("status of 429")),
    [],
  );
});

test("a help request whose answer was lost shows as sent, and is stored once", async () => {
  const { page, problems } = await managerOn("/help");
  await page.getByText("Your requests").waitFor();
  // The method narrows the loss to the sending of a request, since the list of requests is read at
  // the same path.
  await loseNextAnswer(page, "**/api/support/tickets", "POST");
  await page.getByLabel("Subject").fill("Printer stops");
  await page.getByLabel("What happened?").fill("The bill printer stops after two bills.");
  await page.getByRole("button", { name: "Send to Servaro" }).click();
  // Shown as sent: listed, and the form emptied.
  await page.getByText("Printer stops").waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll("input, textarea")].every(
      (field) => (field as HTMLInputElement).value === "",
    ),
  );
  assert.equal(await page.getByText("No connection. Check the internet and try again.").count(), 0);
  const tickets = ticketsResponse.parse(await serviceSays("/support/tickets"));
  // None would mean the request never arrived, and two that sending it again had stored it again.
  assert.equal(tickets.filter((t) => t.subject === "Printer stops").length, 1);
  await audit(page, "the help screen after a request whose answer was lost");
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("ERR_CONNECTION_RESET")),
    [],
  );
});

test("feedback shows each dish's liked share or ratings and the latest 25 guest notes", async () => {
  const { page, problems } = await managerOn("/feedback");
  await page.getByText("90% liked").waitFor();
  await page.getByText("1 ratings").waitFor();
  // Picks out the line under each note by its table and date, for example "Table 4 · 12/3/2025".
  const notes = page.getByText(/^Table .+ · \d{1,2}\/\d{1,2}\/\d{4}$/);
  // count() does not wait, so the first note has to be on screen before the notes are counted.
  await notes.first().waitFor();
  assert.equal(await notes.count(), 25);
  await audit(page, "the feedback screen");
  assert.deepEqual(problems, []);
});
