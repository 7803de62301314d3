/*
 * Describes the report reads as React Query options, pairing a cache key with a fetch that
 * validates its answer, and wraps them in hooks for screens. The builders take the API function as
 * their last parameter, so a caller can substitute its own; the hooks use the app's. Day and range
 * go into both key and address, which keeps different periods apart in the cache.
 */
import { queryOptions, skipToken, useQuery } from "@tanstack/react-query";
import { reportSummaryDto, reportTrendDto, topDishesDto } from "../../shared/reports";
import { type Api, api } from "./api";
import { paths } from "./endpoints";
import { type DayRange, queryKeys } from "./keys";
import { fetchParsed, queryValue } from "./read";

/**
 * Gives "from=2025-03-01&to=2025-03-07", without the leading "?", which the callers add.
 */
const rangeQuery = (range: DayRange) => `from=${queryValue(range.from)}&to=${queryValue(range.to)}`;

/** The summary of one day (today when no day). */
export const summaryQuery = (day?: string, enabled = true, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.daySummary(day),
    queryFn: fetchParsed(
      call,
      reportSummaryDto,
      `${paths.reportSummary}${day ? `?day=${queryValue(day)}` : ""}`,
    ),
    enabled,
  });

/** The seven days ending today. */
export const trendQuery = (enabled = true, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.trend,
    queryFn: fetchParsed(call, reportTrendDto, `${paths.reportTrend}?days=7`),
    enabled,
  });

/** The best-selling dishes of a range, or of today. */
export const topDishesQuery = (range?: DayRange, enabled = true, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.topDishes(range),
    queryFn: fetchParsed(
      call,
      topDishesDto,
      `${paths.topDishes}?${range ? rangeQuery(range) : "days=1"}`,
    ),
    enabled,
  });

/** The trend of a chosen range; nothing is fetched until a range is given. */
export const rangeTrendQuery = (range?: DayRange | null, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.rangeTrend(range ?? null),
    queryFn: range
      ? fetchParsed(call, reportTrendDto, `${paths.reportTrend}?${rangeQuery(range)}`)
      : skipToken,
  });

/**
 * An omitted `enabled` arrives as undefined, so the builder's default of true applies; only an
 * explicit false holds the read back.
 */
export const useSummary = (day?: string, enabled?: boolean) => useQuery(summaryQuery(day, enabled));
export const useTrend = (enabled?: boolean) => useQuery(trendQuery(enabled));
export const useTopDishes = (range?: DayRange, enabled?: boolean) =>
  useQuery(topDishesQuery(range, enabled));
/**
 * Takes no `enabled` flag: a null or absent range already means that nothing is fetched.
 */
export const useRangeTrend = (range?: DayRange | null) => useQuery(rangeTrendQuery(range));
