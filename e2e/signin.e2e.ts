/*
 * Follows a login from its start to its end: choosing and switching outlets, a login that is
 * turned back, lost connections, and logout from this phone or from elsewhere. Failures are made
 * in three ways: a page route that aborts or answers the account read, closing a service started
 * for one test, and ending the token with a request from outside the page. The token is kept in
 * sessionStorage, so a reload repeats the signed-in start instead of asking for the password
 * again. Each test asks for a page of its own.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { appAndBrowser, MANAGER, signedInPhone, startApp } from "./app";
import { audit } from "./audit";
import { DEMO_PASSWORD, openPhonePage, signIn } from "./browser";

const INDIRANAGAR = "Chai Chowk, Indiranagar";
const HSR = "Chai Chowk, HSR Layout";

const running = appAndBrowser();

test("an owner of two outlets chooses one, switches to the other and logs out", async () => {
  // problems fills up while the page is in use, so it is compared only at the end, after the
  // logout.
  const { page, problems } = await openPhonePage(running.browser, running.app.url);
  await signIn(page, "owner@demo.servaro.in");

  await page.getByRole("button", { name: INDIRANAGAR }).waitFor();
  await audit(page, "the outlet choice");
  await page.getByRole("button", { name: INDIRANAGAR }).click();
  await page.waitForURL("**/orders");
  await audit(page, "the orders tab");
  await page.getByRole("button", { name: `${INDIRANAGAR}, switch outlet` }).click();
  // Mid-fade too: the panel is a dialog from its first frame, not only once the fade has ended.
  await audit(page, "the switch outlet panel fading in", { settleMs: 0 });
  await page.getByRole("button", { name: `${INDIRANAGAR}, Current` }).waitFor();
  await audit(page, "the switch outlet panel");
  // exact limits the match to a row labelled with the name alone; otherwise a longer label, such
  // as the name followed by ", Current", would match too.
  await page.getByRole("button", { name: HSR, exact: true }).click();
  // The header's new label shows that the switch is complete before the account sheet is opened.
  await page.getByRole("button", { name: `${HSR}, switch outlet` }).waitFor();

  await page.getByRole("button", { name: "Account" }).click();
  await page
    .getByRole("dialog", { name: "Asha Menon" })
    .getByText("owner@demo.servaro.in")
    .waitFor();
  await audit(page, "the account sheet");
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("button", { name: "Log in" }).waitFor();
  // Only the path is compared, so a query after it does not matter.
  assert.match(new URL(page.url()).pathname, /^\/login/);
  // A read or the live stream caught between the outlet switch or the logout and the service
  // ending that token is refused, which Chromium logs by itself; nothing else may go wrong.
  const refusedByService = /Failed to load resource: the server responded with a status of 401/;
  // Only the 401 line is filtered out: a 500 on the same read would stay in the list and fail the
  // test.
  assert.deepEqual(
    problems.filter((problem) => !refusedByService.test(problem)),
    [],
  );
});

test("an account that must change its password is sent to the dashboard first", async () => {
  const { page } = await openPhonePage(running.browser, running.app.url);
  await page.getByLabel("Email").fill("new@demo.servaro.in");
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log in" }).click();
  // hostname leaves out the port, as the sentence on the screen does.
  const host = new URL(running.app.url).hostname;
  await page.getByText(`Set your own password on ${host} first, then log in here.`).waitFor();
  await audit(page, "the login screen with the password-first sentence");
  assert.match(new URL(page.url()).pathname, /^\/login/);
});

test("with the service gone the login screen says there is no connection", async () => {
  // A service of its own, because closing the shared one would break the tests that follow.
  const offline = await startApp();
  const { page } = await openPhonePage(running.browser, offline.url);
  // The login screen must be drawn before the service closes, since the page itself comes from
  // there.
  await page.getByRole("button", { name: "Log in" }).waitFor();
  await offline.close();
  await page.getByLabel("Email").fill("owner@demo.servaro.in");
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log in" }).click();
  await page.getByText("No connection. Check the internet and try again.").waitFor();
  await audit(page, "the login screen without a connection");
});

test("a signed-in phone that cannot reach the service at start offers Try again, and recovers", async () => {
  const { page } = await signedInPhone(running);
  // Only the account read fails, as if the network were down; other requests still reach the
  // service. The reload then makes the app start with its stored session.
  await page.route("**/api/auth/me", (route) => route.abort());
  await page.reload();
  await page.getByText("No connection. Check the internet and try again.").waitFor();
  await audit(page, "the failed start");
  // Lifted without a reload, so it is the Try again button that has to send the read anew.
  await page.unroute("**/api/auth/me");
  await page.getByRole("button", { name: "Try again" }).click();
  await page.getByRole("button", { name: "Account" }).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/orders/);
});

test("a phone whose service keeps failing at start can log out back to the login screen", async () => {
  const { page } = await signedInPhone(running);
  // Unlike an aborted request this one gets an answer, so the screen names the status instead of a
  // missing connection. The route stays on through the logout.
  await page.route("**/api/auth/me", (route) => route.fulfill({ status: 503, body: "busy" }));
  await page.reload();
  await page.getByText("Request failed (503)").waitFor();
  await audit(page, "the failed start");
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("button", { name: "Log in" }).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/login/);
  // getItem gives null for a key that is not there: the token is gone from the phone even though
  // the account could not be read.
  assert.equal(await page.evaluate(() => sessionStorage.getItem("servaro.session")), null);
});

test("a login that is ended at the service signs the phone out within seconds", async () => {
  const { page } = await signedInPhone(running, MANAGER, { untilLive: true });
  // Read from this page, so that the request below ends this very login and not another one of the
  // same account.
  const token = await page.evaluate(() => sessionStorage.getItem("servaro.session"));
  // Ended from elsewhere (another phone, the dashboard): this phone sends nothing meanwhile.
  const ended = await fetch(`${running.app.url}/api/auth/logout`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "x-servaro-client": "app" },
  });
  // Confirms that the service accepted the logout; otherwise the wait below would be for something
  // that never began.
  assert.equal(ended.status, 204);
  // Allows 12 seconds in place of the default wait, which sets the limit for "within seconds".
  await page.getByRole("button", { name: "Log in" }).waitFor({ timeout: 12_000 });
  await audit(page, "the login screen after the login ended");
});
