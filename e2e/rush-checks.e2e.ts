import assert from "node:assert/strict";
import { after, test } from "node:test";
import { launchBrowser } from "./browser";
import { payWord } from "./rush/actions";
import { type Phone } from "./rush/phone";

// The rush's own looks at a phone, against pages made for the case: a wrong look is a rush that
// blames the app for what it did not do.
const browser = launchBrowser();
after(async () => (await browser).close());

test("a payment sheet that ends a moment after its Mark paid went away counts as paid, not as a press with no word", async () => {
  const page = await (await browser).newPage();
  await page.setContent('<div role="dialog" aria-modal="true"><div>Take payment</div></div>');
  await page.evaluate("setTimeout(() => document.body.replaceChildren(), 1000)");
  const phone = { page, name: "manager", sent: [] } as unknown as Phone;
  assert.equal(await payWord(phone, Date.now()), "paid");
});
