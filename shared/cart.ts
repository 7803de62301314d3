import { z } from "zod";
import { type ChargeDto, type ChargeLine, computeCharges } from "./bills";
import {
  type ItemOptionDto,
  type ItemVariantDto,
  type MenuItemDto,
  type StaffMenuItemDto,
  type StaffMenuResponse,
  variantLineName,
} from "./menu";
import { formatPaise } from "./money";
import { type OutOfStock } from "./orders";

/** No line holds more units than this. */
export const MAX_LINE_QTY = 50;

/** One line of a cart: a dish in one size with one set of extras. */
export type CartLine = {
  menuItemId: string;
  variantId: string | null;
  /** Unique and sorted, so that the same choice always makes the same line. */
  optionIds: string[];
  qty: number;
};

/** Cart lines by line key, in the order their keys were first put in. */
export type Cart = ReadonlyMap<string, CartLine>;

/** A size of a sellable dish, which keeps its own switch. */
export type SellableVariant = ItemVariantDto & { outOfStock?: boolean };

/** A dish that can be offered now, with the staff dish's own fields kept. */
export type SellableDish = Omit<StaffMenuItemDto, "variants"> &
  Omit<MenuItemDto, "options" | "variants" | "outOfStock"> & {
    variants: SellableVariant[];
    outOfStock: boolean;
  };

/** A cart line whose dish, size and extras can all be sold now. */
export type LiveLine = {
  key: string;
  item: SellableDish;
  variantId: string | null;
  optionIds: string[];
  qty: number;
};

/** A live line of the counter bill, with the price of one unit. */
export type CounterBillLine = LiveLine & { unitPaise: number };

/** A cart line that cannot be sold now, named for staff. */
export type DroppedLine = CartLine & { key: string; name: string };

/** The bill of a cart over the lines that can still be sold. */
export type CounterBill = {
  lines: CounterBillLine[];
  subtotalPaise: number;
  charges: ChargeLine[];
  totalPaise: number;
  dropped: DroppedLine[];
};

/** The name given to a dropped line whose dish has left the menu. */
export const DELETED_DISH = "Deleted dish";

// The default sort compares plain text, code unit by code unit, whatever the phone's language.
const sortedUnique = (ids: readonly string[]): string[] => [...new Set(ids)].sort();

/** The key of a line: dish, size and sorted extras, so one choice always falls into one line. */
export function lineKey(
  menuItemId: string,
  variantId: string | null,
  optionIds: readonly string[],
): string {
  return `${menuItemId}:${variantId ?? ""}:${sortedUnique(optionIds).join(",")}`;
}

const boundQty = (qty: number): number => Math.min(Math.max(qty, 0), MAX_LINE_QTY);

/** A new cart with that line's quantity changed, kept to 0 to 50; a line at 0 is removed. */
export function changeLine(
  cart: Cart,
  menuItemId: string,
  variantId: string | null,
  optionIds: readonly string[],
  change: number,
): Cart {
  const sorted = sortedUnique(optionIds);
  const key = lineKey(menuItemId, variantId, sorted);
  const qty = boundQty((cart.get(key)?.qty ?? 0) + change);
  const next = new Map(cart);
  if (qty === 0) next.delete(key);
  else next.set(key, { menuItemId, variantId, optionIds: sorted, qty });
  return next;
}

/** A new cart with one unit taken from the last line of that dish. */
export function removeLastOf(cart: Cart, menuItemId: string): Cart {
  const lines = [...cart.values()];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i];
    if (line.menuItemId === menuItemId) {
      return changeLine(cart, menuItemId, line.variantId, line.optionIds, -1);
    }
  }
  return cart;
}

/** Units of a dish in the cart, over all its sizes and extras. */
export function dishQty(cart: Cart, menuItemId: string): number {
  let qty = 0;
  for (const line of cart.values()) if (line.menuItemId === menuItemId) qty += line.qty;
  return qty;
}

const storedLineRecord = z.object({
  menuItemId: z.string(),
  variantId: z.unknown().optional(),
  optionIds: z.array(z.string()),
  qty: z.number(),
});

// A line holds whole units, so a stored count that is not whole once cut to 50 is unreadable.
function storedQty(qty: number): number | null {
  const cut = Math.min(qty, MAX_LINE_QTY);
  return cut > 0 && Number.isInteger(cut) ? cut : null;
}

// A stored member is either a bare count for a dish without size or extras, or a whole line.
function storedLine(name: string, value: unknown): CartLine | null {
  if (typeof value === "number") {
    const qty = storedQty(value);
    return qty === null ? null : { menuItemId: name, variantId: null, optionIds: [], qty };
  }
  const stored = storedLineRecord.safeParse(value);
  if (!stored.success) return null;
  const { menuItemId, variantId, optionIds, qty } = stored.data;
  const count = storedQty(qty);
  if (count === null) return null;
  return {
    menuItemId,
    variantId: typeof variantId === "string" ? variantId : null,
    optionIds: sortedUnique(optionIds),
    qty: count,
  };
}

/** A cart read back from stored text; anything unreadable is left out. */
export function parseCart(text?: string | null): Cart {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? "{}");
  } catch {
    return new Map();
  }
  const cart = new Map<string, CartLine>();
  if (typeof stored !== "object" || stored === null) return cart;
  for (const [name, value] of Object.entries(stored)) {
    const line = storedLine(name, value);
    if (line) cart.set(lineKey(line.menuItemId, line.variantId, line.optionIds), line);
  }
  return cart;
}

/** The price of one unit: the size's price (or the dish's), plus each chosen extra once. */
export function lineUnitPaise(
  dish: SellableDish,
  variantId: string | null,
  optionIds: readonly string[],
): number {
  const size = variantId === null ? undefined : dish.variants.find((v) => v.id === variantId);
  const chosen = new Set(optionIds);
  let unit = size ? size.pricePaise : dish.pricePaise;
  for (const option of dish.options) if (chosen.has(option.id)) unit += option.pricePaise;
  return unit;
}

/** The name of a line: "Lassi (Large)", or the dish's name when it has no such size. */
export function lineName(dish: SellableDish, variantId: string | null): string {
  const size = variantId === null ? undefined : dish.variants.find((v) => v.id === variantId);
  return variantLineName(dish.name, size?.name);
}

/** The chosen extras of a dish, in the dish's own order. */
export function lineOptions(dish: SellableDish, optionIds: readonly string[]): ItemOptionDto[] {
  const chosen = new Set(optionIds);
  return dish.options.filter((option) => chosen.has(option.id));
}

/** Whether adding the dish needs the options sheet. */
export function opensSheet(dish: SellableDish): boolean {
  return dish.options.length > 0 || dish.variants.length > 0;
}

/** The price shown under a dish: "₹120", "₹120 / ₹180" or "from ₹100". */
export function priceLabel(dish: SellableDish): string {
  const prices = dish.variants.map((v) => v.pricePaise).sort((a, b) => a - b);
  if (prices.length === 0) return formatPaise(dish.pricePaise);
  if (prices.length > 3) return `from ${formatPaise(prices[0])}`;
  return prices.map(formatPaise).join(" / ");
}

const NOTHING_OUT: OutOfStock = { dishes: [], options: [], variants: [] };

/** The dishes that can be offered now, in menu order, with stock applied. */
export function sellable(menu: StaffMenuResponse, outOfStock?: OutOfStock | null): SellableDish[] {
  const out = outOfStock ?? NOTHING_OUT;
  const dishesOut = new Set(out.dishes);
  const optionsOut = new Set(out.options);
  const sizesOut = new Set(out.variants);
  const result: SellableDish[] = [];
  for (const category of menu.categories) {
    if (!category.isActive) continue;
    for (const dish of category.items) {
      if (!dish.isAvailable) continue;
      const onSizes = dish.variants.filter((v) => v.isAvailable);
      if (dish.variants.length > 0 && onSizes.length === 0) continue;
      const inStock = onSizes.filter((v) => !sizesOut.has(v.id));
      // A dish with sizes is sold by its sizes, so only their stock counts.
      const isOut = dish.variants.length > 0 ? inStock.length === 0 : dishesOut.has(dish.id);
      // Fields are listed rather than spread: adding members after a spread is a slow path in
      // V8 and this runs over the whole menu on every menu or stock change.
      result.push({
        id: dish.id,
        categoryId: dish.categoryId,
        name: dish.name,
        description: dish.description,
        pricePaise: dish.pricePaise,
        isVeg: dish.isVeg,
        isAvailable: dish.isAvailable,
        photos: dish.photos,
        category: category.name,
        rating: null,
        bestseller: false,
        outOfStock: isOut,
        options: dish.options.filter((o) => o.isAvailable && !optionsOut.has(o.id)),
        variants: isOut ? onSizes : inStock,
      });
    }
  }
  return result;
}

/** The dishes to show for a search text (every term in the name) or else a category. */
export function searchDishes(
  dishes: readonly SellableDish[],
  text: string,
  category: string | null,
): SellableDish[] {
  const terms = text.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length > 0) {
    return dishes.filter((dish) => {
      const name = dish.name.toLowerCase();
      return terms.every((term) => name.includes(term));
    });
  }
  return category ? dishes.filter((dish) => dish.category === category) : [...dishes];
}

function isLive(line: CartLine, dish: SellableDish | undefined): dish is SellableDish {
  if (!dish || dish.outOfStock) return false;
  if (!line.optionIds.every((id) => dish.options.some((o) => o.id === id))) return false;
  if (dish.variants.length === 0) return line.variantId === null;
  return dish.variants.some((v) => v.id === line.variantId && !v.outOfStock);
}

/** The cart lines that can all be sold now, in cart order, each with its dish. */
export function liveLines(cart: Cart, dishes: ReadonlyMap<string, SellableDish>): LiveLine[] {
  const live: LiveLine[] = [];
  for (const [key, line] of cart) {
    const item = dishes.get(line.menuItemId);
    if (isLive(line, item)) {
      live.push({ key, item, variantId: line.variantId, optionIds: line.optionIds, qty: line.qty });
    }
  }
  return live;
}

function dishNames(menu: StaffMenuResponse): Map<string, string> {
  const names = new Map<string, string>();
  for (const category of menu.categories) {
    for (const dish of category.items) names.set(dish.id, dish.name);
  }
  return names;
}

/** The counter bill of a cart: what can be sold now, the active charges, and what was dropped. */
export function cartBill(
  cart: Cart,
  dishes: readonly SellableDish[],
  charges: readonly ChargeDto[],
  menu?: StaffMenuResponse | null,
): CounterBill {
  const byId = new Map(dishes.map((dish) => [dish.id, dish]));
  const lines = liveLines(cart, byId).map(({ key, item, variantId, optionIds, qty }) => ({
    key,
    item,
    variantId,
    optionIds,
    qty,
    unitPaise: lineUnitPaise(item, variantId, optionIds),
  }));
  const subtotalPaise = lines.reduce((sum, line) => sum + line.unitPaise * line.qty, 0);
  const applied = computeCharges(
    subtotalPaise,
    charges.filter((charge) => charge.isActive),
  );
  const dropped: DroppedLine[] = [];
  if (lines.length < cart.size) {
    const liveKeys = new Set(lines.map((line) => line.key));
    // Named from the whole menu, so a dish of a switched-off category keeps its name.
    const names = menu ? dishNames(menu) : new Map<string, string>();
    for (const [key, line] of cart) {
      if (!liveKeys.has(key)) {
        const { menuItemId, variantId, optionIds, qty } = line;
        const name = names.get(menuItemId) ?? DELETED_DISH;
        dropped.push({ key, menuItemId, variantId, optionIds, qty, name });
      }
    }
  }
  return {
    lines,
    subtotalPaise,
    charges: applied.lines,
    totalPaise: applied.totalPaise,
    dropped,
  };
}
