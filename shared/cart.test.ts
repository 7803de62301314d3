/*
 * Checks the counter's cart from its stored text to its bill: building and changing lines, reading
 * a saved cart, working out which dishes can be sold, searching and pricing them, and billing what
 * is left. Carts are maps whose insertion order is part of the expected result, so many checks
 * compare key lists rather than look up single lines. One fixed menu feeds the sellable list, and
 * that list in turn feeds the search, price and bill tests. Stock is passed as lists of ids that
 * have run out.
 */
import { choice, dish } from "../app/testing/records";
import { type ChargeDto } from "./bills";
import {
  type Cart,
  cartBill,
  changeLine,
  dishQty,
  lineKey,
  lineName,
  lineOptions,
  lineUnitPaise,
  opensSheet,
  parseCart,
  priceLabel,
  removeLastOf,
  type SellableDish,
  searchDishes,
  sellable,
} from "./cart";
import { type StaffMenuResponse } from "./menu";

/**
 * The extras are deliberately not in id order, so the menu's order can be told apart from sorted
 * ids. Mint chutney is switched off and must not be offered.
 */
const paneer = dish("d-paneer", {
  name: "Paneer Tikka",
  pricePaise: 25000,
  options: [
    choice("x3", "Butter", 2000),
    choice("x1", "Extra cheese", 3000),
    choice("x2", "Mint chutney", 0, false),
  ],
});
/**
 * The dish's own price of 1 paisa is a marker: a chosen size has to replace it, so Large must cost
 * 12000 and not 12001.
 */
const lassi = dish("d-lassi", {
  name: "Lassi",
  pricePaise: 1,
  variants: [choice("s1", "Regular", 8000), choice("s2", "Large", 12000)],
});

/**
 * Holds one example of each reason to leave a dish out: Dal Fry is off, both sizes of Juice are
 * off, and Kulfi sits in an inactive category. Paneer, naan and lassi remain, in that order.
 */
const menu: StaffMenuResponse = {
  categories: [
    {
      id: "c-mains",
      name: "Mains",
      isActive: true,
      items: [
        paneer,
        dish("d-dal", { name: "Dal Fry", isAvailable: false }),
        dish("d-juice", {
          name: "Juice",
          variants: [choice("s3", "Small", 5000, false), choice("s4", "Big", 7000, false)],
        }),
        dish("d-naan", { name: "Butter Naan", pricePaise: 4000 }),
      ],
    },
    { id: "c-drinks", name: "Drinks", isActive: true, items: [lassi] },
    {
      id: "c-sweets",
      name: "Sweets",
      isActive: false,
      items: [dish("d-kulfi", { name: "Kulfi" })],
    },
  ],
};

/**
 * Quantities are applied as changes one after another, so naming the same line twice adds up
 * instead of replacing it.
 */
const fill = (...lines: [string, string | null, string[], number][]): Cart =>
  lines.reduce<Cart>(
    (cart, [id, size, extras, qty]) => changeLine(cart, id, size, extras, qty),
    new Map(),
  );

/**
 * A Map gives its keys in insertion order, so comparing this list checks the order of the lines as
 * well as which ones exist.
 */
const keys = (cart: Cart) => [...cart.keys()];

describe("cart lines", () => {
  it("keys a line by dish, size and sorted extras", () => {
    expect(lineKey("D1", null, [])).toBe("D1::");
    // Empty parts keep their colons, as in "D1::", so a missing size cannot be confused with a
    // missing extra.
    expect(lineKey("D1", "S2", ["X9", "X3"])).toBe("D1:S2:X3,X9");
  });

  it("puts the same extras chosen in any order into one line", () => {
    // The second entry repeats X1; extras are reduced to a sorted set, so both entries share one
    // key and 1 + 2 gives 3.
    const cart = fill(["D1", "S1", ["X2", "X1"], 1], ["D1", "S1", ["X1", "X2", "X1"], 2]);
    expect([...cart.values()]).toEqual([
      { menuItemId: "D1", variantId: "S1", optionIds: ["X1", "X2"], qty: 3 },
    ]);
  });

  it("keeps a changed line in its place and puts a new or re-added line last", () => {
    let cart = fill(["A", null, [], 1], ["B", null, [], 1], ["C", null, [], 1]);
    cart = changeLine(cart, "A", null, [], 2);
    expect(keys(cart)).toEqual(["A::", "B::", "C::"]);
    // Taking 3 from a quantity of 2 removes the line, so adding it again makes a new entry at the
    // end.
    cart = changeLine(changeLine(cart, "A", null, [], -3), "A", null, [], 1);
    expect(keys(cart)).toEqual(["B::", "C::", "A::"]);
  });

  it("removes a line taken down to 0 and never changes the cart it was given", () => {
    const cart = fill(["A", null, [], 1]);
    const emptied = changeLine(cart, "A", null, [], -1);
    expect(emptied.size).toBe(0);
    expect(cart.get("A::")?.qty).toBe(1);
    // Lowering a line that is not there still returns a new map with equal content. `removeLastOf`
    // differs: with nothing to take, it hands back the cart it was given.
    const untouched = changeLine(cart, "B", null, [], -1);
    expect(untouched).not.toBe(cart);
    expect(keys(untouched)).toEqual(["A::"]);
  });

  // The result is held at 50 and a line below 1 disappears: 49 + 5 is cut to 50, and 3 - 10 leaves
  // no line, written here as null.
  it.each([
    [50, 1, 50],
    [49, 5, 50],
    [0, 80, 50],
    [3, -10, null],
  ])("a line of %d changed by %d holds %p", (start, change, qty) => {
    const cart = changeLine(fill(["A", null, [], start]), "A", null, [], change);
    expect(cart.get("A::")?.qty ?? null).toBe(qty);
  });

  it("counts a dish over its sizes and extras, and takes one from its last line", () => {
    const cart = fill(["L", "Regular", [], 2], ["P", null, [], 1], ["L", "Large", ["X1"], 1]);
    expect(dishQty(cart, "L")).toBe(3);
    expect(dishQty(cart, "nope")).toBe(0);
    // "Last" means last in cart order among that dish's lines. Large holds a single unit, so its
    // line goes; the next call then lowers Regular from 2 to 1.
    const taken = removeLastOf(cart, "L");
    expect(keys(taken)).toEqual(["L:Regular:", "P::"]);
    expect(removeLastOf(taken, "L").get("L:Regular:")?.qty).toBe(1);
    expect(removeLastOf(cart, "nope")).toBe(cart);
  });
});

describe("reading a stored cart", () => {
  // Besides text that does not parse, this covers valid JSON that is not an object, such as 42 or
  // a quoted id. None of them may throw.
  it.each([undefined, null, "", "not json", "null", "42", '"D1"'])(
    "%p gives an empty cart",
    (text) => {
      expect(parseCart(text).size).toBe(0);
    },
  );

  it("reads bare counts, skipping empty and part units and cutting large ones to 50", () => {
    // Values are quantities keyed by dish id. Only whole numbers above zero count: the text "3"
    // and the number 2.5 are skipped, not converted or rounded, while 80 is cut to 50.
    const stored = '{"D1": 2, "D2": 0, "D3": -1, "D4": 80, "D5": "3", "D6": 0.5, "D7": 2.5}';
    expect([...parseCart(stored).values()]).toEqual([
      { menuItemId: "D1", variantId: null, optionIds: [], qty: 2 },
      { menuItemId: "D4", variantId: null, optionIds: [], qty: 50 },
    ]);
    // An array is read like an object whose ids are its positions, so entries 0 and 2 survive and
    // the zero at position 1 is skipped.
    expect(keys(parseCart("[3, 0, 1]"))).toEqual(["0::", "2::"]);
  });

  it("reads whole lines under their own keys, and a repeated line replaces the first in place", () => {
    // The outer names are ignored and keys are built again from the line itself. `again` therefore
    // meets `first` and leaves quantity 4, not 5, in first place. A size that is not text becomes
    // no size, but missing or non-text extras drop the whole line.
    const stored = {
      first: { menuItemId: "D1", variantId: "S1", optionIds: ["X2", "X1", "X2"], qty: 1 },
      other: { menuItemId: "D2", variantId: 7, optionIds: [], qty: 2 },
      again: { menuItemId: "D1", variantId: "S1", optionIds: ["X1", "X2"], qty: 4 },
      noExtras: { menuItemId: "D3", qty: 1 },
      badExtra: { menuItemId: "D4", optionIds: [1], qty: 1 },
      noQty: { menuItemId: "D5", optionIds: [], qty: 0 },
      halfQty: { menuItemId: "D6", variantId: null, optionIds: [], qty: 0.5 },
      noSize: { menuItemId: "D7", optionIds: ["X1"], qty: 3 },
    };
    const cart = parseCart(JSON.stringify(stored));
    expect([...cart]).toEqual([
      ["D1:S1:X1,X2", { menuItemId: "D1", variantId: "S1", optionIds: ["X1", "X2"], qty: 4 }],
      ["D2::", { menuItemId: "D2", variantId: null, optionIds: [], qty: 2 }],
      ["D7::X1", { menuItemId: "D7", variantId: null, optionIds: ["X1"], qty: 3 }],
    ]);
  });
});

describe("sellable dishes", () => {
  const byId = (dishes: SellableDish[]) => new Map(dishes.map((d) => [d.id, d]));

  it("offers active categories' dishes that are on, in menu order, with what can be ordered", () => {
    const dishes = sellable(menu);
    expect(dishes.map((d) => d.id)).toEqual(["d-paneer", "d-naan", "d-lassi"]);
    const offered = byId(dishes).get("d-paneer");
    // `categoryId` is expected to be "c" although the enclosing category is "c-mains", so it must
    // not be filled in from the category around the dish.
    expect(offered).toMatchObject({
      category: "Mains",
      categoryId: "c",
      rating: null,
      bestseller: false,
      outOfStock: false,
    });
    expect(offered?.options.map((o) => o.id)).toEqual(["x3", "x1"]);
    expect(offered?.options[0].isAvailable).toBe(true);
  });

  it("applies stock: dishes without sizes by their own id, dishes with sizes by their sizes", () => {
    // Lassi's own id is listed as out, yet that has no effect because it has sizes; just its size
    // s1 is taken away. Naan has none, so its id marks it out of stock while it stays in the list.
    const dishes = byId(
      sellable(menu, { dishes: ["d-naan", "d-lassi"], options: ["x1"], variants: ["s1"] }),
    );
    expect(dishes.get("d-naan")?.outOfStock).toBe(true);
    expect(dishes.get("d-paneer")?.options.map((o) => o.id)).toEqual(["x3"]);
    const lassiNow = dishes.get("d-lassi");
    expect(lassiNow?.outOfStock).toBe(false);
    expect(lassiNow?.variants.map((v) => v.id)).toEqual(["s2"]);
  });

  it("lists every size that is on for a dish whose sizes are all out of stock", () => {
    // With no size left in stock, the list goes back to both sizes that are on, and `outOfStock`
    // alone tells that none can be ordered.
    const lassiNow = byId(sellable(menu, { dishes: [], options: [], variants: ["s1", "s2"] })).get(
      "d-lassi",
    );
    expect(lassiNow?.outOfStock).toBe(true);
    expect(lassiNow?.variants.map((v) => v.id)).toEqual(["s1", "s2"]);
  });
});

describe("searching dishes", () => {
  const dishes = sellable(menu);
  const names = (found: SellableDish[]) => found.map((d) => d.name);

  // Words may come in any order and case, and all of them must match the dish. Typed text
  // overrides the category, so Paneer Tikka is found under Drinks; the category filters only when
  // the text is blank, and then by exact case. "butter" misses Paneer Tikka because its Butter
  // extra is not searched.
  it.each<[string, string | null, string[]]>([
    ["pan tik", null, ["Paneer Tikka"]],
    ["TIKKA  paneer", "Drinks", ["Paneer Tikka"]],
    ["butter", null, ["Butter Naan"]],
    ["naan x", null, []],
    ["   ", "Drinks", ["Lassi"]],
    ["", null, ["Paneer Tikka", "Butter Naan", "Lassi"]],
    ["", "", ["Paneer Tikka", "Butter Naan", "Lassi"]],
    ["", "drinks", []],
  ])("%j in category %p finds %j", (text, category, expected) => {
    expect(names(searchDishes(dishes, text, category))).toEqual(expected);
  });
});

describe("dish prices and names", () => {
  // The gap skips Butter Naan, the second sellable dish, so this line depends on the menu order
  // above.
  const [paneerNow, , lassiNow] = sellable(menu);
  const withSizes = (...prices: number[]): SellableDish => ({
    ...lassiNow,
    variants: prices.map((price, i) => choice(`v${i}`, `V${i}`, price)),
  });

  // Up to three sizes are listed from cheapest to dearest, with equal prices repeated. Four sizes
  // shorten to the lowest price after "from".
  it.each([
    ["sizes at ₹180 and ₹120", withSizes(18000, 12000), "₹120 / ₹180"],
    ["equal sizes", withSizes(5000, 5000, 7550), "₹50 / ₹50 / ₹75.50"],
    ["four sizes", withSizes(30000, 10000, 20000, 40000), "from ₹100"],
    ["no sizes", paneerNow, "₹250"],
  ])("a dish with %s is priced %s", (_case, priced, label) => {
    expect(priceLabel(priced)).toBe(label);
  });

  // Paneer with x1 and x3 costs 25000 + 3000 + 2000 = 30000; the repeated x1 is charged once. An
  // unknown extra adds nothing, and an unknown size falls back to the dish's own price.
  it.each<[SellableDish, string | null, string[], number]>([
    [lassiNow, "s2", [], 12000],
    [lassiNow, null, [], 1],
    [lassiNow, "gone", [], 1],
    [paneerNow, null, ["x1", "x3", "x1"], 30000],
    [paneerNow, null, ["x9"], 25000],
  ])("one unit of %#", (priced, size, extras, unit) => {
    expect(lineUnitPaise(priced, size, extras)).toBe(unit);
  });

  it("names a line by its size and lists its extras in the dish's order", () => {
    expect(lineName(lassiNow, "s2")).toBe("Lassi (Large)");
    expect(lineName(lassiNow, "gone")).toBe("Lassi");
    expect(lineOptions(paneerNow, ["x1", "x3"]).map((o) => o.name)).toEqual([
      "Butter",
      "Extra cheese",
    ]);
    // Paneer has extras and lassi has sizes, so either one is enough to open the sheet; naan is
    // given neither.
    expect([paneerNow, lassiNow, sellable(menu)[1]].map(opensSheet)).toEqual([true, true, false]);
  });
});

describe("counter bill", () => {
  const charge = (name: string, change: Partial<ChargeDto>): ChargeDto => ({
    id: name,
    name,
    kind: "PERCENT",
    value: 0,
    isTax: false,
    isActive: true,
    ...change,
  });

  it("bills the live lines with the active charges, taxes on top of the others", () => {
    const cart = fill(
      ["d-paneer", null, ["x1"], 2],
      ["d-lassi", "s2", [], 1],
      ["d-naan", null, [], 1],
    );
    // Old fee is inactive and must leave no charge line. GST is given first but has to come out
    // last, after the charges it is worked out on.
    const bill = cartBill(cart, sellable(menu), [
      charge("GST", { value: 500, isTax: true }),
      charge("Service", { value: 1000 }),
      charge("Packing", { kind: "FLAT", value: 2000 }),
      charge("Old fee", { kind: "FLAT", value: 9999, isActive: false }),
    ]);
    expect(bill.lines.map((l) => [l.key, l.unitPaise, l.qty])).toEqual([
      ["d-paneer::x1", 28000, 2],
      ["d-lassi:s2:", 12000, 1],
      ["d-naan::", 4000, 1],
    ]);
    // Two paneers at 25000 + 3000 make 56000; adding 12000 for the large lassi and 4000 for the
    // naan gives 72000.
    expect(bill.subtotalPaise).toBe(72000);
    // Service 7200 and Packing 2000, then GST of 5% on 81200.
    expect(bill.charges.map((c) => [c.name, c.amountPaise])).toEqual([
      ["Service", 7200],
      ["Packing", 2000],
      ["GST", 4060],
    ]);
    expect(bill.totalPaise).toBe(85260);
    expect(bill.dropped).toEqual([]);
  });

  it("drops lines that can no longer be sold, in cart order, named from the menu", () => {
    // The six failing lines are, in order, an extra that is off, a dish out of stock, an unknown
    // size, a dish in an inactive category, an id missing from the menu, and a dish with sizes but
    // none chosen. Sellable lines are mixed in to show that both results keep cart order.
    const cart = fill(
      ["d-paneer", null, ["x2"], 1],
      ["d-lassi", "s1", [], 2],
      ["d-naan", null, [], 1],
      ["d-lassi", "s9", [], 1],
      ["d-kulfi", null, [], 1],
      ["d-gone", null, [], 1],
      ["d-lassi", null, [], 1],
      ["d-paneer", null, ["x1"], 1],
    );
    const out = { dishes: ["d-naan"], options: [], variants: [] };
    // The full menu is passed as well because the sellable list lacks Kulfi, whose name could not
    // be found otherwise.
    const bill = cartBill(cart, sellable(menu, out), [], menu);
    expect(bill.lines.map((l) => l.key)).toEqual(["d-lassi:s1:", "d-paneer::x1"]);
    expect(bill.subtotalPaise).toBe(2 * 8000 + 28000);
    expect(bill.totalPaise).toBe(bill.subtotalPaise);
    expect(bill.dropped.map((l) => [l.key, l.name, l.qty])).toEqual([
      ["d-paneer::x2", "Paneer Tikka", 1],
      ["d-naan::", "Butter Naan", 1],
      ["d-lassi:s9:", "Lassi", 1],
      ["d-kulfi::", "Kulfi", 1],
      ["d-gone::", "Deleted dish", 1],
      ["d-lassi::", "Lassi", 1],
    ]);
  });

  it("names every dropped line Deleted dish when no menu is given", () => {
    const bill = cartBill(fill(["d-kulfi", null, [], 1]), sellable(menu), []);
    expect(bill.dropped.map((l) => l.name)).toEqual(["Deleted dish"]);
  });

  it("drops the lines of a dish whose sizes are all out of stock", () => {
    // The sellable list still carries s1 and s2 for such a dish, so finding the size there is not
    // enough; `outOfStock` has to drop the line.
    const out = { dishes: [], options: [], variants: ["s1", "s2"] };
    const bill = cartBill(fill(["d-lassi", "s1", [], 1]), sellable(menu, out), [], menu);
    expect(bill.lines).toEqual([]);
    expect(bill.dropped.map((l) => l.key)).toEqual(["d-lassi:s1:"]);
  });

  it("charges a flat fee even on an empty cart", () => {
    // The subtotal is 0, yet the flat 2000 is still added, which matches how `computeCharges`
    // treats an empty order.
    const bill = cartBill(new Map(), [], [charge("Packing", { kind: "FLAT", value: 2000 })]);
    expect([bill.subtotalPaise, bill.totalPaise]).toEqual([0, 2000]);
  });
});
