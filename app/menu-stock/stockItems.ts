import { queryOptions, useQuery } from "@tanstack/react-query";
import { z } from "zod";
import {
  countSchema,
  DISPLAY_UNITS,
  type DisplayUnit,
  parseQty,
  type StockItem,
  type StockUnit,
  stockItemDto,
} from "../../shared/stock";
import { type Api, ApiError, actionError, api } from "../services/api";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";
import { fetchParsed } from "../services/read";

/** The outlet's stock items, in the order the service answers them (those needing attention first). */
export const stockItemsQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.stockItems,
    queryFn: fetchParsed(call, z.array(stockItemDto), paths.stockItems),
  });

export const useStockItems = () => useQuery(stockItemsQuery());

/** Records a physical count, in base units, as the item's new on-hand figure. */
export async function sendCount(item: StockItem, counted: number, call: Api = api): Promise<void> {
  await call(paths.stockCount(item.id), { method: "POST", json: countSchema.parse({ counted }) });
}

const FLAG_LABEL: Record<StockItem["flags"][number], string> = {
  LOW: "Low",
  OVERSOLD: "Below zero",
  EXPIRING: "Expiring",
};

/** The item's flags in words, in its own order: "Low · Expiring"; empty when it needs nothing. */
export function flagLine(item: Pick<StockItem, "flags">): string {
  return item.flags.map((flag) => FLAG_LABEL[flag]).join(" · ");
}

export type StockFilter = "attention" | "all";

/** The rows a filter shows. */
export function stockRows(items: readonly StockItem[], filter: StockFilter): StockItem[] {
  return filter === "all" ? [...items] : items.filter((item) => item.flags.length > 0);
}

/**
 * The line shown when there are no rows. A refusal of the read is shown as the service words it:
 * a low-stock alert opens this screen on every phone, and staff without the stock permission must
 * read why, not "Could not load stock.", which reads as a fault.
 */
export function stockEmptyText(
  read: { isLoading: boolean; isError: boolean; error: unknown },
  filter: StockFilter,
): string {
  if (read.isLoading) return "Loading…";
  if (read.isError) {
    return read.error instanceof ApiError && read.error.code === "FORBIDDEN"
      ? actionError(read.error)
      : "Could not load stock.";
  }
  return filter === "attention" ? "Nothing low right now." : "No stock items yet.";
}

/** The units an item can be counted in; the larger one is chosen at first. */
export function countUnits(unit: StockUnit): { units: readonly DisplayUnit[]; first: string } {
  const units = DISPLAY_UNITS[unit];
  return { units, first: units[units.length - 1].name };
}

/** The count sheet's error line: the last failed save, else a refusal of what is typed, else nothing. */
export function countError(text: string, unitName: string, saveError: string): string {
  if (saveError) return saveError;
  return text !== "" && parseQty(text, unitName) === null ? "Enter a whole amount" : "";
}
