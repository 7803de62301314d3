/*
 * Serves three read-only sales reports for one outlet as JSON. Each handler starts with the shared
 * `scope`, which checks the permission before it builds the ledger and works out the current
 * business day. Only then is the query read and the ledger summed up by a report function.
 */
import { Hono } from "hono";
import { reportDayQuery, topDishesQuery, trendQuery } from "../../shared/reports";
import { type Env, requirePermission, type Service } from "../context";
import { businessDay } from "../days";
import { readQuery } from "../http";
import {
  ledgerOf,
  refuseImpossibleDays,
  spanOf,
  summaryOf,
  topDishesOf,
  trendOf,
} from "../reports";

/** The sales reports, worked out from the paid sessions. */
export function reportRoutes(service: Service) {
  const scope = (c: Parameters<typeof requirePermission>[0]) => {
    requirePermission(c, "reports.read");
    const outlet = c.get("outlet");
    // Depends on the outlet's own start hour, so two outlets can be on different days at the same
    // moment.
    const today = businessDay(service.now(), outlet.outlet.dayStartHour);
    return { ledger: ledgerOf(outlet, service.state.sessions), today };
  };
  return new Hono<Env>()
    .get("/summary", (c) => {
      const { ledger, today } = scope(c);
      const { day } = readQuery(c, reportDayQuery);
      refuseImpossibleDays({ day });
      // A query without a day means the current business day.
      return c.json(summaryOf(ledger, day ?? today, today, service.now()));
    })
    .get("/trend", (c) => {
      const { ledger, today } = scope(c);
      const { from, to } = spanOf(readQuery(c, trendQuery), today);
      return c.json(trendOf(ledger, from, to, today));
    })
    .get("/top-dishes", (c) => {
      const { ledger, today } = scope(c);
      const { from, to } = spanOf(readQuery(c, topDishesQuery), today);
      return c.json(topDishesOf(ledger, from, to));
    });
}
