import { type Cart, changeLine, type DroppedLine, type SellableDish } from "../../shared/cart";
import { placeName } from "../../shared/lifecycle";
import { type StaffMenuResponse } from "../../shared/menu";
import { newId, type RandomSource } from "../../shared/money";
import { type CounterOrder } from "../../shared/orders";
import { type TableDto } from "../../shared/outlets";

/** Whether the order is for a table or a parcel. */
export type OrderMode = "TABLE" | "PARCEL";

/** Where an order goes: a parcel, or a chosen table. */
export type OrderTarget = { kind: "PARCEL" } | { kind: "TABLE"; tableId: string };

/** The order being entered; every send of it, first or repeated, carries its key. */
export type Draft = { key: string };

/** A new draft with a fresh key from a secure source. */
export function newDraft(random?: RandomSource): Draft {
  return { key: newId(random) };
}

/** The order's target, or null while a table order has no table. */
export function orderTarget(mode: OrderMode, tableId: string | null): OrderTarget | null {
  if (mode === "PARCEL") return { kind: "PARCEL" };
  return tableId === null ? null : { kind: "TABLE", tableId };
}

/** The tables a counter order can go to: active seats for guests, in the order read. */
export function tableChoices(tables: readonly TableDto[]): TableDto[] {
  return tables.filter((table) => table.isActive && table.kind !== "TAKEAWAY");
}

/**
 * Where the order goes, as the line under the title names it: the chosen table, "Parcel", or
 * nothing while a dine-in order has no table yet.
 */
export function targetName(
  mode: OrderMode,
  choices: readonly TableDto[],
  tableId: string | null,
): string {
  if (mode === "PARCEL") return "Parcel";
  const table = choices.find((choice) => choice.id === tableId);
  return table ? placeName(table.label) : "";
}

/** The table named by the route's label, matched exactly, or null. */
export function tableFromRoute(
  choices: readonly TableDto[],
  label: string | undefined,
): string | null {
  if (!label) return null;
  return choices.find((table) => table.label === label)?.id ?? null;
}

/** The counter order body: every cart line as held, in cart order, for the target. */
export function orderBody(draft: Draft, cart: Cart, target: OrderTarget): CounterOrder {
  const items = [...cart.values()].map(({ menuItemId, variantId, optionIds, qty }) => ({
    menuItemId,
    variantId,
    optionIds,
    qty,
  }));
  return target.kind === "TABLE"
    ? { idempotencyKey: draft.key, items, type: "DINE_IN", tableId: target.tableId, pay: "LATER" }
    : { idempotencyKey: draft.key, items, type: "TAKEAWAY", tableId: null, pay: "NOW" };
}

/** One more unit of a dish in that size with those extras; nothing for a dish out of stock. */
export function addDish(
  cart: Cart,
  dish: SellableDish,
  variantId: string | null,
  optionIds: readonly string[],
): Cart {
  return dish.outOfStock ? cart : changeLine(cart, dish.id, variantId, optionIds, 1);
}

/** The send button's left text: "1 item · ₹120", "3 items · ₹360". */
export function itemsText(count: number, total: string): string {
  return `${count} ${count === 1 ? "item" : "items"} · ${total}`;
}

/** A line that can no longer be sold as the bar names it: the dish, and its size when it has one. */
export function droppedName(line: DroppedLine, menu: StaffMenuResponse | undefined): string {
  const dish = menu?.categories.flatMap((c) => c.items).find((d) => d.id === line.menuItemId);
  const size = dish?.variants.find((v) => v.id === line.variantId);
  return size ? `${line.name}, ${size.name}` : line.name;
}
