// Times the counter screen's per-keystroke work over a large menu: npx tsx bench/domain.ts
import { type ChargeDto } from "../shared/bills";
import { type Cart, cartBill, changeLine, searchDishes, sellable } from "../shared/cart";
import { type StaffMenuItemDto, type StaffMenuResponse } from "../shared/menu";
import { type OutOfStock } from "../shared/orders";

const CATEGORIES = 20;
const DISHES_PER_CATEGORY = 50;
const CART_LINES = 50;
/**
 * The first word follows the dish number and the second is shifted by the category, so dish 0 of
 * category 1 is "Paneer Tikka 0", which holds both parts of the query "pan tik" timed below.
 */
const WORDS = ["Paneer", "Tikka", "Masala", "Dal", "Butter", "Naan", "Lassi", "Biryani", "Dosa"];

function makeDish(c: number, d: number): StaffMenuItemDto {
  // Option and size ids extend this id with -x and -s; the stock lists below rebuild them by the
  // same pattern, so the two must change together.
  const id = `d${c}-${d}`;
  const sized = d % 3 === 0;
  return {
    id,
    categoryId: `c${c}`,
    name: `${WORDS[d % WORDS.length]} ${WORDS[(c + d) % WORDS.length]} ${d}`,
    description: null,
    pricePaise: 10000 + d * 100,
    isVeg: d % 2 === 0,
    isAvailable: d % 17 !== 0,
    photos: [],
    options: Array.from({ length: d % 5 === 0 ? 6 : 2 }, (_, o) => ({
      id: `${id}-x${o}`,
      name: `Extra ${o}`,
      pricePaise: 1000 * o,
      isAvailable: o !== 3,
    })),
    variants: sized
      ? ["Small", "Regular", "Large"].map((name, v) => ({
          id: `${id}-s${v}`,
          name,
          pricePaise: 8000 + v * 4000,
          isAvailable: true,
        }))
      : [],
  };
}

/**
 * The last category, c19, is the one switched off.
 */
const menu: StaffMenuResponse = {
  categories: Array.from({ length: CATEGORIES }, (_, c) => ({
    id: `c${c}`,
    name: `Category ${c}`,
    isActive: c !== CATEGORIES - 1,
    items: Array.from({ length: DISHES_PER_CATEGORY }, (_, d) => makeDish(c, d)),
  })),
};

const allDishes = menu.categories.flatMap((category) => category.items);
/**
 * Positions count across the whole menu. Every dish has an -x1, but some -s0 ids name no size:
 * position 54 is d1-4, which is unsized.
 */
const outOfStock: OutOfStock = {
  dishes: allDishes.filter((_, i) => i % 23 === 1).map((dish) => dish.id),
  options: allDishes.filter((_, i) => i % 11 === 0).map((dish) => `${dish.id}-x1`),
  variants: allDishes.filter((_, i) => i % 9 === 0).map((dish) => `${dish.id}-s0`),
};

const charges: ChargeDto[] = [
  { id: "k1", name: "Service", kind: "PERCENT", value: 1000, isTax: false, isActive: true },
  { id: "k2", name: "Packing", kind: "FLAT", value: 2000, isTax: false, isActive: true },
  { id: "k3", name: "GST", kind: "PERCENT", value: 500, isTax: true, isActive: true },
];

// Lines spread over the menu, some of which stock or switches have since dropped.
let cart: Cart = new Map();
// Runs until the cart holds enough distinct lines, so it ends only if changeLine keeps adding
// them.
for (let i = 0; cart.size < CART_LINES; i++) {
  // 37 shares no factor with 1000 dishes, so no dish repeats within 1000 steps. Step 9 lands on
  // 333, dish d6-33, in its first size, without extras, quantity 2.
  const dish = allDishes[(i * 37) % allDishes.length];
  const size = dish.variants.length > 0 ? dish.variants[i % dish.variants.length].id : null;
  const extras = dish.options.slice(0, i % 3).map((option) => option.id);
  cart = changeLine(cart, dish.id, size, extras, 1 + (i % 4));
}

/**
 * Built once, so the search and bill timings leave out the cost of sellable.
 */
const dishes = sellable(menu, outOfStock);

function medianMicros(run: () => unknown): number {
  const samples: number[] = [];
  const batch = 20;
  for (let warm = 0; warm < 200; warm++) run();
  for (let s = 0; s < 300; s++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) run();
    // Nanoseconds for the batch become microseconds per call: 50,000 ns over 20 calls gives 2.5.
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
  }
  // Without a comparator, sort would order the numbers as text.
  samples.sort((a, b) => a - b);
  // With 300 samples this takes index 150, the upper of the two middle values.
  return samples[Math.floor(samples.length / 2)];
}

const bill = cartBill(cart, dishes, charges, menu);
console.log(
  `menu: ${allDishes.length} dishes, ${dishes.length} sellable; cart: ${cart.size} lines, ` +
    `${bill.lines.length} live, ${bill.dropped.length} dropped; total ${bill.totalPaise} paise`,
);

const results: [string, () => unknown][] = [
  ["sellable", () => sellable(menu, outOfStock)],
  ["searchDishes (text)", () => searchDishes(dishes, "pan tik", null)],
  ["searchDishes (category)", () => searchDishes(dishes, "", "Category 7")],
  ["cartBill", () => cartBill(cart, dishes, charges, menu)],
];
for (const [name, run] of results) {
  console.log(`${name.padEnd(24)} median ${medianMicros(run).toFixed(1)} µs per call`);
}
