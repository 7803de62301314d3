/*
 * Checks the menu schemas by parsing small hand-built bodies and comparing the result or the exact
 * issue messages. The response tests start from one complete dish, `lassi`, and change a single
 * part of it through `withDish`, so a refusal points to that part. The request tests do the same
 * with a valid dish body and with sizes built by `size`. Nothing is shared but constants that no
 * test modifies, so the tests can run in any order.
 */
import {
  createItemSchema,
  createOptionSchema,
  mediaUrl,
  menuItemDto,
  reorderSchema,
  setVariantsSchema,
  staffMenuResponse,
  updateCategorySchema,
  updateItemSchema,
  updateOptionSchema,
  variantLineName,
} from "./menu";

/**
 * A successful parse has no `error` and gives an empty list, so comparing with `toEqual` catches a
 * missing issue as well as an extra one.
 */
const messages = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

/**
 * The third group starts with `d`, which is no RFC version digit. `z.guid()` checks the shape
 * alone and takes it, while Zod 4's stricter `z.uuid()` would refuse it.
 */
const CATEGORY_ID = "6f9619ff-8b86-d011-b42d-00c04fc964ff";

/**
 * Holds each field the staff dish schema knows and no other, so a parse must return an equal
 * object. One photo address is relative and the other absolute, as the schema takes both as plain
 * strings.
 */
const lassi = {
  id: "d1",
  categoryId: "c1",
  name: "Lassi",
  description: null,
  pricePaise: 8000,
  isVeg: true,
  isAvailable: true,
  photos: [
    {
      id: "p1",
      thumbUrl: "/media/p1-thumb.webp",
      fullUrl: "https://x/p1.webp",
      width: 640,
      height: 480,
    },
  ],
  options: [{ id: "x1", name: "Mint", pricePaise: 0, isAvailable: false }],
  variants: [
    { id: "s1", name: "Regular", pricePaise: 8000, isAvailable: true },
    { id: "s2", name: "Large", pricePaise: 12000, isAvailable: true },
  ],
};
const menu = { categories: [{ id: "c1", name: "Drinks", isActive: true, items: [lassi] }] };
/**
 * The change replaces whole members, so a changed `variants` list stands in for both sizes. A
 * member set to `undefined` counts as absent for Zod: it triggers a default or fails a required
 * field.
 */
const withDish = (change: object) => ({
  categories: [{ ...menu.categories[0], items: [{ ...lassi, ...change }] }],
});

describe("staff menu record", () => {
  it("parses a menu and drops what it does not know", () => {
    expect(staffMenuResponse.parse({ ...menu, outletId: "o1" })).toEqual(menu);
  });

  it("gives a dish without a size list no sizes", () => {
    const parsed = staffMenuResponse.parse(withDish({ variants: undefined }));
    expect(parsed.categories[0].items[0].variants).toEqual([]);
  });

  // Missing sizes default to an empty list, but missing extras or photos do not, so those rows
  // must fail. Four photos is one above `MAX_PHOTOS_PER_ITEM`.
  it.each([
    ["no extras list", { options: undefined }],
    ["no photo list", { photos: undefined }],
    ["a fractional price", { pricePaise: 80.5 }],
    ["a price below zero", { pricePaise: -8000 }],
    [
      "a size below zero",
      { variants: [{ id: "s1", name: "Regular", pricePaise: -1, isAvailable: true }] },
    ],
    ["a price written as text", { pricePaise: "80" }],
    ["a size without its switch", { variants: [{ id: "s1", name: "Regular", pricePaise: 1 }] }],
    ["a photo without its height", { photos: [{ id: "p", thumbUrl: "", fullUrl: "", width: 1 }] }],
    ["no description member", { description: undefined }],
    ["four photos", { photos: Array(4).fill(lassi.photos[0]) }],
  ])("refuses the whole menu for a dish with %s", (_case, change) => {
    expect(staffMenuResponse.safeParse(withDish(change)).success).toBe(false);
  });

  it("fills an ordering dish's missing extras and sizes with empty lists", () => {
    // Takes the lists out instead of emptying them, so the defaults of `menuItemDto` have to
    // supply them. `outOfStock` is optional without a default and therefore stays undefined.
    const { categoryId: _, options: __, variants: ___, ...rest } = lassi;
    const dish = menuItemDto.parse({
      ...rest,
      category: "Drinks",
      rating: null,
      bestseller: false,
    });
    expect(dish.options).toEqual([]);
    expect(dish.variants).toEqual([]);
    expect(dish.outOfStock).toBeUndefined();
  });
});

const size = (name: string, pricePaise = 100) => ({ name, pricePaise });

describe("setting a dish's sizes", () => {
  // The count 1 is left out because a single size is refused. The numbered names keep the
  // duplicate-name rule from interfering.
  it.each([0, 2, 3, 4, 5, 6])("accepts %d sizes", (count) => {
    const variants = Array.from({ length: count }, (_, i) => size(`Size ${i}`));
    expect(setVariantsSchema.safeParse({ variants }).success).toBe(true);
  });

  // The limit is written out here, so changing `MAX_VARIANTS_PER_ITEM` fails this test until the
  // expected text and counts are changed too.
  it.each([1, 7])("refuses %d sizes with the message that names 6", (count) => {
    const variants = Array.from({ length: count }, (_, i) => size(`Size ${i}`));
    expect(messages(setVariantsSchema.safeParse({ variants }))).toEqual([
      "A dish has no sizes or 2 to 6",
    ]);
  });

  // Each name is trimmed before the list rule runs, and that rule compares in lower case. Both
  // pairs shrink to the one name "large", giving a set of 1 for 2 sizes.
  it.each([
    ["Large", "large"],
    ["Large", "Large "],
  ])("refuses sizes named %j and %j", (first, second) => {
    const result = setVariantsSchema.safeParse({ variants: [size(first), size(second)] });
    expect(messages(result)).toEqual(["Two sizes have the same name"]);
  });

  it("switches a new size on unless told otherwise and refuses a size priced 0", () => {
    const parsed = setVariantsSchema.parse({
      variants: [size(" Regular "), { ...size("Large"), isAvailable: false }],
    });
    expect(parsed.variants).toEqual([
      { name: "Regular", pricePaise: 100, isAvailable: true },
      { name: "Large", pricePaise: 100, isAvailable: false },
    ]);
    // A size costs at least 1 paisa, unlike a dish or an extra, which may be priced 0.
    expect(setVariantsSchema.safeParse({ variants: [size("A", 0), size("B")] }).success).toBe(
      false,
    );
  });

  it("applies the same size rules to a new dish", () => {
    const dish = { categoryId: CATEGORY_ID, name: "Lassi", pricePaise: 0, isVeg: true };
    expect(createItemSchema.safeParse(dish).success).toBe(true);
    const result = createItemSchema.safeParse({ ...dish, variants: [size("Large")] });
    expect(messages(result)).toEqual(["A dish has no sizes or 2 to 6"]);
  });
});

describe("dish, extra and category requests", () => {
  const dish = { categoryId: CATEGORY_ID, name: " Lassi ", pricePaise: 8000, isVeg: true };

  // Trimming comes before the empty check, so a text of blanks ends as null and other text loses
  // just its outer blanks.
  it.each([
    ["   ", null],
    ["", null],
    [" Sweet and cold ", "Sweet and cold"],
  ])("stores the description %j as %p", (text, stored) => {
    expect(createItemSchema.parse({ ...dish, description: text }).description).toBe(stored);
  });

  // The price is one paisa over the limit of 10,000,000 paise, and the description one character
  // over 300. Null is refused because a new dish without a description leaves the member out.
  it.each([
    ["a category id that is not a UUID", { categoryId: "c1" }],
    ["a blank name", { name: "  " }],
    ["a price above ₹1,00,000", { pricePaise: 10_000_001 }],
    ["a null description", { description: null }],
    ["a description of 301 characters", { description: "x".repeat(301) }],
  ])("refuses a new dish with %s", (_case, change) => {
    expect(createItemSchema.safeParse({ ...dish, ...change }).success).toBe(false);
  });

  // The at-least-one-field rule looks for values other than `undefined`, so null counts as a
  // change.
  it("lets a dish change clear the description", () => {
    expect(updateItemSchema.parse({ description: null })).toEqual({ description: null });
  });

  it.each([
    [0, true],
    [100_000, true],
    [100_001, false],
  ])("an extra priced %d paise is accepted: %p", (pricePaise, ok) => {
    expect(createOptionSchema.safeParse({ name: "Mint", pricePaise }).success).toBe(ok);
  });

  // Unknown members are stripped before the refinement runs, so `{ colour: "red" }` reaches it as
  // an empty object and gets the same message.
  it.each([
    ["dish", updateItemSchema],
    ["category", updateCategorySchema],
    ["extra", updateOptionSchema],
  ])("a %s change with nothing it knows has nothing to update", (_name, schema) => {
    expect(messages(schema.safeParse({}))).toEqual(["nothing to update"]);
    expect(messages(schema.safeParse({ colour: "red" }))).toEqual(["nothing to update"]);
  });

  it("orders by 1 to 500 UUIDs", () => {
    expect(reorderSchema.safeParse({ ids: [CATEGORY_ID] }).success).toBe(true);
    expect(reorderSchema.safeParse({ ids: [] }).success).toBe(false);
    // Each id is valid by itself, so the length of 501 is what fails here.
    expect(reorderSchema.safeParse({ ids: Array(501).fill(CATEGORY_ID) }).success).toBe(false);
    expect(reorderSchema.safeParse({ ids: ["c1"] }).success).toBe(false);
  });
});

describe("names and addresses", () => {
  it.each([
    ["Large", "Lassi (Large)"],
    ["", "Lassi"],
    [null, "Lassi"],
    [undefined, "Lassi"],
  ])("a Lassi line with the size %p is named %s", (sizeName, name) => {
    expect(variantLineName("Lassi", sizeName)).toBe(name);
  });

  // Trailing slashes are removed from the base before one is added, so "/media//" yields a single
  // slash before the file name.
  it.each([
    ["/media//", "/media/p1-thumb.webp"],
    ["https://cdn.example/m", "https://cdn.example/m/p1-thumb.webp"],
  ])("a stored photo under %s is %s", (base, url) => {
    expect(mediaUrl(base, "p1", "thumb")).toBe(url);
  });
});
