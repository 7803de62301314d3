import { type OutOfStock } from "../shared/orders";
import { type StockItem, warnHoursOf } from "../shared/stock";
import { type OutletState } from "./state";

/** The attention flags of a stock item at a moment: low, below zero, expiring soon. */
export function flagsOf(item: StockItem, now: Date): StockItem["flags"] {
  const flags: StockItem["flags"] = [];
  if (item.lowAlert !== null && item.onHand >= 0 && item.onHand <= item.lowAlert) flags.push("LOW");
  if (item.onHand < 0) flags.push("OVERSOLD");
  if (item.nextExpiryAt !== null) {
    const left = new Date(item.nextExpiryAt).getTime() - now.getTime();
    if (left <= warnHoursOf(item) * 3_600_000) flags.push("EXPIRING");
  }
  return flags;
}

/** The outlet's stock items with their flags as of now, those needing attention first. */
export function stockList(outlet: OutletState, now: Date): StockItem[] {
  const items = outlet.stock.map((item) => ({ ...item, flags: flagsOf(item, now) }));
  return [...items.filter((i) => i.flags.length > 0), ...items.filter((i) => i.flags.length === 0)];
}

/** What cannot be sold now: the uses of every item that hides its dishes and has run out. */
export function outOfStock(outlet: OutletState): OutOfStock {
  const out: OutOfStock = { dishes: [], options: [], variants: [] };
  for (const item of outlet.stock) {
    const uses = outlet.stockUses[item.id];
    if (!uses || !item.hideDishesAtZero || item.onHand > 0) continue;
    out.dishes.push(...uses.dishes);
    out.options.push(...uses.options);
    out.variants.push(...uses.variants);
  }
  return out;
}
