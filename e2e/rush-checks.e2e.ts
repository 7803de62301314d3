import assert from "node:assert/strict";
import { after, test } from "node:test";
import { validSessionRow } from "../app/testing/records";
import { sessionRowDto } from "../shared/orders";
import { launchBrowser } from "./browser";
import { payWord } from "./rush/actions";
import { type Phone } from "./rush/phone";
import { joined, wholeListDifference } from "./rush/watch";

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

test("a list read window by window is joined where the windows overlap, and only what it drew is held against the service", () => {
  const cards = ["A", "B", "C", "D", "E", "F"];
  assert.deepEqual(joined(joined(["A", "B", "C"], ["B", "C", "D", "E"]), ["E", "F"]), cards);
  assert.deepEqual(joined(["A", "B"], ["C", "D"]), ["A", "B", "C", "D"]);
  assert.deepEqual(joined(["A", "B", "C"], ["B", "C"]), ["A", "B", "C"]);

  // Table 4's row as the board draws it, and two more tables like it.
  const row = (tableLabel: string) =>
    sessionRowDto.parse({ ...validSessionRow, tableLabel, id: tableLabel });
  const rows = ["4", "5", "6"].map(row);
  const drawn = (label: string) => `Table ${label} | 2 items | In kitchen | ₹280`;
  const check = (segment: string, seen: string[]) =>
    wholeListDifference(segment, seen, rows, "Live 3");
  assert.deepEqual(check("Live 3", ["4", "5", "6"].map(drawn)), { difference: null, undrawn: 0 });
  // A row the list did not draw is not missing: the segment's number says how many it holds.
  assert.deepEqual(check("Live 3", ["4", "6"].map(drawn)), { difference: null, undrawn: 1 });
  assert.match(check("Live 2", ["4", "6"].map(drawn)).difference ?? "", /segment reads "Live 2"/);
  assert.match(check("Live 3", ["5", "4", "6"].map(drawn)).difference ?? "", /card 2 of 3/);
  assert.match(
    check("Live 3", [drawn("4"), "Table 5 | 2 items | Ready | ₹280"]).difference ?? "",
    /card 2 of 2 drawn reads "Table 5 \| 2 items \| Ready/,
  );
});
