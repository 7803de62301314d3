/*
 * Exposes an outlet's sessions to staff: reading them, moving them towards payment and entering
 * orders at the counter. The rules live in the imported actions; the handlers here check the
 * permission, read the body, run the action and then announce it to the outlet. Most session
 * actions share the `versioned` or `quick` wrapper, which fixes that order of steps.
 */
import { type Context, Hono } from "hono";
import { paySchema, sessionActionSchema } from "../../shared/bills";
import {
  counterOrderSchema,
  type RealtimeEvent,
  sessionListQuery,
  updateItemStatusSchema,
} from "../../shared/orders";
import {
  bill,
  buildLines,
  close,
  markReady,
  notPaid,
  orderTotal,
  type Placement,
  pay,
  pickedUp,
  placeOrder,
  reopen,
  serveReady,
  setItemStatus,
} from "../actions";
import { type Env, requirePermission, type Service } from "../context";
import { businessDay } from "../days";
import { readBody, readQuery, refuse } from "../http";
import { listSessions, toBill, toCollect, toDetail, toRow } from "../sessions";
import { type Session } from "../state";
import { outOfStock } from "../stockView";
import { sessionOf } from "../world";

type VersionAction = (service: Service, session: Session, version: number) => void;

/** Session lists and details, session and item actions, bills, payments and counter orders. */
export function orderRoutes(service: Service) {
  const session = (c: Context<Env>) =>
    sessionOf(service, c.get("outlet").outlet.id, c.req.param("id") ?? "");

  // Call this only after the action has succeeded, since it announces the change and answers with
  // the session's new row.
  const changed = (c: Context<Env>, s: Session, event: RealtimeEvent) => {
    service.announce(s.outletId, event, s.id);
    return c.json(toRow(s, c.get("outlet")));
  };

  // Wraps an action that must be based on the version the caller last saw. The action returns
  // nothing, so it can only refuse by throwing, and then neither the announcement nor the row is
  // reached.
  const versioned =
    (action: VersionAction, event: RealtimeEvent = "session.updated") =>
    async (c: Context<Env>) => {
      requirePermission(c, "orders.work");
      const { version } = await readBody(c, sessionActionSchema);
      const s = session(c);
      action(service, s, version);
      return changed(c, s, event);
    };

  // Wraps an action that needs no version and returns how many items it moved. When there is
  // nothing to move, it answers `updated: 0` and sends no event.
  const quick = (action: (s: Session) => number) => async (c: Context<Env>) => {
    requirePermission(c, "orders.work");
    const s = session(c);
    const updated = action(s);
    if (updated > 0) service.announce(s.outletId, "items.updated", s.id);
    return c.json({ updated });
  };

  return new Hono<Env>()
    .get("/sessions", (c) => {
      const query = readQuery(c, sessionListQuery);
      const outlet = c.get("outlet");
      // The list works with the outlet's business day, so shortly after midnight "today" can still
      // be the day before.
      const today = businessDay(service.now(), outlet.outlet.dayStartHour);
      return c.json(listSessions(service.state.sessions, outlet, query, today));
    })
    .get("/sessions/:id", (c) => c.json(toDetail(session(c), c.get("outlet"))))
    .get("/sessions/:id/bill", (c) => c.json(toBill(session(c), c.get("outlet"))))
    .get("/sessions/:id/collect", (c) => c.json(toCollect(session(c), c.get("outlet"))))
    .post("/sessions/:id/ready", quick(markReady))
    .post("/sessions/:id/serve-ready", quick(serveReady))
    .post("/sessions/:id/picked-up", versioned(pickedUp))
    .post("/sessions/:id/bill", versioned(bill))
    .post(
      "/sessions/:id/not-paid",
      versioned((_, s, version) => notPaid(s, version), "payment.attention"),
    )
    .post("/sessions/:id/close", versioned(close))
    .post("/sessions/:id/reopen", async (c) => {
      // Reopening takes two permissions: this one, then `orders.work` inside `versioned`.
      requirePermission(c, "orders.override");
      return versioned(reopen)(c);
    })
    .post("/sessions/:id/pay", async (c) => {
      requirePermission(c, "orders.work");
      const body = await readBody(c, paySchema);
      const s = session(c);
      pay(service, s, body);
      return changed(c, s, "payment.received");
    })
    .patch("/items/:id/status", async (c) => {
      requirePermission(c, "orders.work");
      const body = await readBody(c, updateItemStatusSchema);
      const outletId = c.get("outlet").outlet.id;
      const id = c.req.param("id");
      // The path names only the item, so its session is searched for, within this outlet alone. An
      // item of another outlet is answered like one that is gone.
      const s = service.state.sessions.find(
        (x) => x.outletId === outletId && x.orders.some((o) => o.items.some((i) => i.id === id)),
      );
      const line = s?.orders.flatMap((o) => o.items).find((i) => i.id === id);
      if (!s || !line) return refuse(404, "NOT_FOUND", "This item is no longer on the order.");
      setItemStatus(s, line, body.status, body.version);
      service.announce(outletId, "items.updated", s.id);
      return c.json(line);
    })
    .get("/counter/out-of-stock", (c) => c.json(outOfStock(c.get("outlet"))))
    .post("/counter", async (c) => {
      requirePermission(c, "orders.work");
      const body = await readBody(c, counterOrderSchema);
      const outlet = c.get("outlet");
      // The outlet id is part of the key, so two outlets may use the same idempotency key. The
      // listing in the test controls cuts at the first colon, which means an outlet id must not
      // contain one.
      const key = `${outlet.outlet.id}:${body.idempotencyKey}`;
      // A repeated key is refused, not answered with the saved order. Nothing is awaited from here
      // until the key is stored, so two requests with the same key cannot both get through.
      if (service.state.counterKeys.has(key)) {
        return refuse(409, "IDEMPOTENCY_KEY_REUSED", "This order was already saved.");
      }
      // Staff entered these items themselves, so they go straight to the kitchen without waiting
      // as PLACED or APPROVED.
      const lines = buildLines(outlet, body.items, "IN_KITCHEN");
      if (body.expectedTotalPaise !== undefined) {
        // The total is checked before anything is placed. After a refusal no key has been stored,
        // so the corrected order can be sent with the same one. Without an expected total there is
        // no check.
        const total = orderTotal(outlet, lines);
        if (total !== body.expectedTotalPaise) {
          return refuse(
            409,
            "PRICE_CHANGED",
            "The prices changed. Check the order and send again.",
          );
        }
      }
      // An order without a table becomes a parcel, whatever its type says.
      const placement: Placement =
        body.type === "TAKEAWAY" || body.tableId === null
          ? { kind: "PARCEL", counter: true }
          : {
              kind: "TABLE",
              tableId: body.tableId,
              // A table order paid now is a prepaid table order.
              type: body.pay === "NOW" ? "DINE_IN_PREPAID" : "DINE_IN",
              counter: true,
            };
      // An empty note is stored as null.
      const placed = placeOrder(service, outlet, placement, lines, "COUNTER", body.note || null);
      // Stored only once the order is placed, so a failed attempt does not use up its key.
      service.state.counterKeys.set(key, {
        sessionId: placed.session.id,
        orderId: placed.order.id,
      });
      return c.json({ ...toCollect(placed.session, outlet), orderId: placed.order.id }, 201);
    });
}
