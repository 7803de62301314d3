/*
 * Handles what reaches an outlet's staff besides orders: registered phones, recent notifications,
 * support tickets and guests' ratings. Phones are kept in one map for the whole service, keyed by
 * their token, while the other lists belong to the signed-in outlet. Tickets and ratings need a
 * permission; phones are tied to the account that registered them.
 */
import { Hono } from "hono";
import { newId } from "../../shared/money";
import {
  createTicketSchema,
  deviceMuteSchema,
  NOTIFICATION_DAYS,
  ratingNotesQuery,
  ratingPercent,
  registerDeviceSchema,
  TICKETS_PER_DAY,
} from "../../shared/notifications";
import { type Env, requirePermission, type Service } from "../context";
import { businessDay } from "../days";
import { readBody, readQuery, refuse } from "../http";

/** Push devices, the notification list, support tickets and the guests' ratings. */
export function inboxRoutes(service: Service) {
  return new Hono<Env>()
    .post("/push/devices", async (c) => {
      // The token is the key of the map, so registering the same phone again replaces its entry,
      // including its outlet and account.
      const { fcmToken } = await readBody(c, registerDeviceSchema);
      const outletId = c.get("outlet").outlet.id;
      // A phone alerts for one outlet at a time. A registration starts unmuted: the phone sends
      // its mute right after, and one signed in afresh (mute flag cleared) must ring again.
      service.state.devices.set(fcmToken, {
        fcmToken,
        outletId,
        accountId: c.get("account").id,
        muted: false,
      });
      return c.json({ fcmToken, muted: false }, 201);
    })
    .patch("/push/devices/:token", async (c) => {
      const { muted } = await readBody(c, deviceMuteSchema);
      const device = service.state.devices.get(c.req.param("token"));
      // Another account's phone gets the same answer as an unknown one.
      if (!device || device.accountId !== c.get("account").id) {
        return refuse(404, "NOT_FOUND", "This phone is not registered for alerts.");
      }
      device.muted = muted;
      return c.body(null, 204);
    })
    .delete("/push/devices/:token", (c) => {
      const token = c.req.param("token");
      // Removing is repeatable: an unknown token, or one held by another account, changes nothing
      // and still answers 204.
      if (service.state.devices.get(token)?.accountId === c.get("account").id) {
        service.state.devices.delete(token);
      }
      return c.body(null, 204);
    })
    .get("/push/notifications", (c) => {
      // The window runs back from this moment in days of 86,400,000 ms, not in business days.
      const since = service.now().getTime() - NOTIFICATION_DAYS * 86_400_000;
      // `filter` makes a new array, so the sort does not reorder the stored list. The timestamps
      // are compared as text, newest first.
      const recent = c
        .get("outlet")
        .notifications.filter((n) => new Date(n.createdAt).getTime() >= since)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return c.json(recent);
    })
    .get("/support/tickets", (c) => {
      requirePermission(c, "support.use");
      return c.json(c.get("outlet").tickets);
    })
    .post("/support/tickets", async (c) => {
      requirePermission(c, "support.use");
      const body = await readBody(c, createTicketSchema);
      const outlet = c.get("outlet");
      const { dayStartHour } = outlet.outlet;
      // The limit follows the outlet's business day, so it starts afresh at the day start hour and
      // not at midnight. Both sides of the comparison use the same hour.
      const today = businessDay(service.now(), dayStartHour);
      const sentToday = outlet.tickets.filter(
        (t) => businessDay(t.createdAt, dayStartHour) === today,
      ).length;
      // The count leaves out the ticket being sent, so the last one within the limit is accepted
      // and the next is refused. It covers the whole outlet, whoever sent them.
      if (sentToday >= TICKETS_PER_DAY) {
        return refuse(
          429,
          "TOO_MANY_TICKETS",
          `This outlet has sent ${TICKETS_PER_DAY} requests today. Try again tomorrow.`,
        );
      }
      const ticket = {
        id: newId(),
        ...body,
        status: "OPEN" as const,
        reply: null,
        repliedAt: null,
        createdAt: service.now().toISOString(),
      };
      // Adding at the front keeps the newest ticket first, and the list route relies on that
      // because it does not sort.
      outlet.tickets.unshift(ticket);
      return c.json(ticket, 201);
    })
    .get("/ratings/dishes", (c) => {
      requirePermission(c, "reports.read");
      const menu = c.get("outlet").menu.categories.flatMap((cat) => cat.items);
      return c.json(
        c.get("outlet").ratings.map(({ menuItemId, likes, dislikes }) => {
          const dish = menu.find((d) => d.id === menuItemId);
          return {
            menuItemId,
            name: dish?.name ?? "Deleted dish",
            thumbUrl: dish?.photos[0]?.thumbUrl ?? null,
            likes,
            dislikes,
            percent: ratingPercent(likes, dislikes)?.percent ?? null,
          };
        }),
      );
    })
    .get("/ratings/notes", (c) => {
      requirePermission(c, "reports.read");
      const { page, size } = readQuery(c, ratingNotesQuery);
      const notes = c.get("outlet").notes;
      // Pages start at 1, so page 2 with size 20 takes entries 20 to 39. A page past the end has
      // no rows but still carries the full total.
      return c.json({ rows: notes.slice((page - 1) * size, page * size), total: notes.length });
    });
}
