import { queryOptions, useQuery } from "@tanstack/react-query";
import { z } from "zod";
import { chargeDto } from "../../shared/bills";
import { staffMenuResponse } from "../../shared/menu";
import { outOfStockDto } from "../../shared/orders";
import { tableDto } from "../../shared/outlets";
import { type Api, api } from "./api";
import { paths } from "./endpoints";
import { queryKeys } from "./keys";
import { fetchParsed } from "./read";

/** How often the stock exclusions are read again while a screen uses them. */
export const OUT_OF_STOCK_PERIOD_MS = 30_000;

/** The outlet's menu; the sold-out switches read and patch this same result. */
export const menuQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.menu,
    queryFn: fetchParsed(call, staffMenuResponse, paths.menu),
  });

/** The outlet's tables. */
export const tablesQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.tables,
    queryFn: fetchParsed(call, z.array(tableDto), paths.tables),
  });

/** The outlet's charges; one broken charge fails the whole list. */
export const chargesQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.charges,
    queryFn: fetchParsed(call, z.array(chargeDto), paths.charges),
  });

/** What cannot be sold right now; the only read with a period, so a dish running out shows soon. */
export const outOfStockQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.outOfStock,
    queryFn: fetchParsed(call, outOfStockDto, paths.outOfStock),
    refetchInterval: OUT_OF_STOCK_PERIOD_MS,
  });

export const useMenu = () => useQuery(menuQuery());
export const useTables = () => useQuery(tablesQuery());
export const useCharges = () => useQuery(chargesQuery());
export const useOutOfStock = () => useQuery(outOfStockQuery());
