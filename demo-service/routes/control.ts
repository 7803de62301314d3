/*
 * Lets browser tests change the service's state from outside: move items on, play the guest who
 * orders or pays, alter a price or version unannounced, and arm faults. A handler that takes a
 * body checks it against a schema, finds its session, item or outlet in service.state, and then
 * calls a shared action or edits the found object in place. Most of them answer with the board row
 * built after the change, so a test sees the result without another request. A failed lookup or
 * impossible move ends in refuse.
 */
import { Hono } from "hono";
import { z } from "zod";
import { placeName } from "../../shared/lifecycle";
import { advanceItem, buildLines, claimPayment, payOnline, placeOrder } from "../actions";
import { type Env, type Service } from "../context";
import { type Faults, faultSchema } from "../faults";
import { readBody, refuse } from "../http";
import { linesOf, toRow } from "../sessions";
import { guestLines, guestOrder } from "../simulate";
import { type Session } from "../state";

/**
 * The claim and online payment routes extend this with their own fields, so a change here alters
 * their bodies too.
 */
const sessionRef = z.object({ sessionId: z.string() });

/**
 * Callers use the result without a null check, because a miss goes to refuse and does not come
 * back as undefined.
 */
function findSession(service: Service, id: string): Session {
  return (
    service.state.sessions.find((s) => s.id === id) ?? refuse(404, "NOT_FOUND", "No such session.")
  );
}

/**
 * Searches the sessions in turn and returns the owner along with the line, since callers need it
 * for the announcement, the settled check and the row. The first match wins, so item ids must be
 * unique across sessions.
 */
function findLine(service: Service, itemId: string) {
  for (const session of service.state.sessions) {
    const line = linesOf(session).find((l) => l.id === itemId);
    if (line) return { session, line };
  }
  return refuse(404, "NOT_FOUND", "No such item.");
}

/** The browser tests' levers; mounted only when test control is switched on. */
export function controlRoutes(
  service: Service,
  faults: Faults,
  reset: () => void,
  silenceStreams: () => number,
) {
  // Gives null when the session's outlet is not in the state, and the route then answers with JSON
  // null.
  const outletRow = (s: Session) => {
    const outlet = service.state.outlets.find((o) => o.outlet.id === s.outletId);
    return outlet ? toRow(s, outlet) : null;
  };
  return (
    new Hono<Env>()
      .post("/reset", (c) => {
        reset();
        return c.json({ ok: true });
      })
      .post("/advance", async (c) => {
        // The union tries its members in order, so a body with both ids is read as an item id and
        // the session id is dropped.
        const body = await readBody(c, z.union([z.object({ itemId: z.string() }), sessionRef]));
        const { session, line } =
          "itemId" in body
            ? findLine(service, body.itemId)
            : (() => {
                const s = findSession(service, body.sessionId);
                // Takes the first line that can still move, skipping those served or cancelled. A
                // first line that goes from IN_KITCHEN to READY is found again on the next call,
                // so repeated calls finish one line before starting the next.
                const next = linesOf(s).find((l) =>
                  ["PLACED", "APPROVED", "IN_KITCHEN", "READY"].includes(l.status),
                );
                return next
                  ? { session: s, line: next }
                  : refuse(409, "INVALID_TRANSITION", "Nothing left to move.");
              })();
        // The call both moves the line and reports whether it could. A line named by item id skips
        // the status filter above, so this is where a finished one is refused.
        if (!advanceItem(session, line)) {
          return refuse(
            409,
            "INVALID_TRANSITION",
            `The item is ${line.status} and cannot move on.`,
          );
        }
        // Sent after the move has succeeded, so a screen that reloads on the notice reads the new
        // status.
        service.announce(session.outletId, "items.updated", session.id);
        return c.json({ item: line, session: outletRow(session) });
      })
      .post("/claim", async (c) => {
        // A claim counts as cash unless the body says otherwise.
        const body = await readBody(c, sessionRef.extend({ cash: z.boolean().default(true) }));
        const session = findSession(service, body.sessionId);
        claimPayment(service, session, body.cash);
        return c.json(outletRow(session));
      })
      .post("/pay-online", async (c) => {
        const body = await readBody(c, sessionRef.extend({ amountPaise: z.int().min(1) }));
        const session = findSession(service, body.sessionId);
        payOnline(service, session, body.amountPaise);
        return c.json(outletRow(session));
      })
      // The amount moves under the staff's feet without the session's version moving.
      .post("/price", async (c) => {
        const body = await readBody(
          c,
          z.object({ itemId: z.string(), unitPricePaise: z.int().min(0) }),
        );
        const { session, line } = findLine(service, body.itemId);
        // A paid session's prices stay fixed, so its bill keeps matching the amount that was
        // taken.
        if (session.settled)
          return refuse(409, "INVALID_TRANSITION", "This session is paid already.");
        // Writes straight to the stored line and announces nothing. Staff keep a valid version
        // with an old amount, which is how a payment comes to be refused as PRICE_CHANGED.
        line.unitPricePaise = body.unitPricePaise;
        return c.json(outletRow(session));
      })
      .post("/guest-order", async (c) => {
        const body = await readBody(c, z.object({ outletId: z.string(), tableLabel: z.string() }));
        const outlet = service.state.outlets.find((o) => o.outlet.id === body.outletId);
        const table = outlet?.tables.find((t) => t.label === body.tableLabel);
        if (!outlet || !table) return refuse(404, "NOT_FOUND", "No such table.");
        // A counter takes the place of chance: with k at 3, successive picks are 0, 1, 2, 0. It
        // starts at zero in each request, so the picks repeat from call to call.
        let n = 0;
        const placed = guestOrder(
          service,
          outlet,
          table.id,
          guestLines(outlet, (k) => n++ % k),
        );
        return c.json(
          { session: toRow(placed.session, outlet), place: placeName(table.label) },
          201,
        );
      })
      // A guest's own pay-first order, not entered at the counter and not paid yet.
      .post("/pay-first-order", async (c) => {
        const body = await readBody(
          c,
          z.object({
            outletId: z.string(),
            type: z.enum(["TAKEAWAY", "DINE_IN_PREPAID"]),
            tableLabel: z.string().optional(),
          }),
        );
        const outlet = service.state.outlets.find((o) => o.outlet.id === body.outletId);
        const table = outlet?.tables.find((t) => t.label === body.tableLabel);
        // A table is required only for the prepaid dine-in order; a takeaway with an unknown label
        // still goes through.
        if (!outlet || (body.type === "DINE_IN_PREPAID" && !table)) {
          return refuse(404, "NOT_FOUND", "No such outlet or table.");
        }
        let n = 0;
        const lines = buildLines(
          outlet,
          guestLines(outlet, (k) => n++ % k),
          "PLACED",
        );
        // A takeaway is placed as a parcel even when its label matches a table, so the type
        // decides and not the label.
        const placed = placeOrder(
          service,
          outlet,
          table && body.type === "DINE_IN_PREPAID"
            ? { kind: "TABLE", tableId: table.id, type: "DINE_IN_PREPAID", counter: false }
            : { kind: "PARCEL", counter: false },
          lines,
          "QR",
          null,
        );
        return c.json({ session: toRow(placed.session, outlet) }, 201);
      })
      // A busy night's queue: parcels entered at the counter, each still waiting for its payment.
      .post("/parcels", async (c) => {
        const body = await readBody(
          c,
          z.object({ outletId: z.string(), count: z.int().min(1).max(300) }),
        );
        const outlet = service.state.outlets.find((o) => o.outlet.id === body.outletId);
        if (!outlet) return refuse(404, "NOT_FOUND", "No such outlet.");
        // The rows come back in the order the parcels were placed, so a test can take the last one
        // as the newest.
        const sessions = Array.from({ length: body.count }, (_, parcel) => {
          // Each parcel starts its picks one further on, so orders vary but stay repeatable: with
          // k at 4, parcel 0 picks 0, 1, 2 and parcel 5 picks 1, 2, 3.
          let n = parcel;
          const lines = buildLines(
            outlet,
            guestLines(outlet, (k) => n++ % k),
            "IN_KITCHEN",
          );
          const placed = placeOrder(
            service,
            outlet,
            { kind: "PARCEL", counter: true },
            lines,
            "COUNTER",
            null,
          );
          return toRow(placed.session, outlet);
        });
        return c.json({ sessions }, 201);
      })
      // Someone else changed the session, and the news of it never reached the stream.
      .post("/bump-version", async (c) => {
        const session = findSession(service, (await readBody(c, sessionRef)).sessionId);
        // Only the version moves and no notice goes out, so a client still holding the old version
        // learns of the change when its next versioned step is refused.
        session.version += 1;
        return c.json(outletRow(session));
      })
      // The streams open now stay open and go quiet, pings included: a connection that died
      // without a word.
      .post("/silence-streams", (c) => c.json({ silenced: silenceStreams() }))
      .get("/faults", (c) => c.json(faults.armed))
      .post("/faults", async (c) => {
        faults.arm(await readBody(c, faultSchema));
        // Answers with the whole armed list, not just the fault added, so a test can see what is
        // still waiting from earlier calls.
        return c.json(faults.armed, 201);
      })
      .delete("/faults", (c) => {
        faults.clear();
        return c.body(null, 204);
      })
      .get("/pushes", (c) => c.json(service.state.pushes))
      .get("/counter-orders", (c) =>
        c.json(
          [...service.state.counterKeys].map(([key, order]) => ({
            idempotencyKey: key.slice(key.indexOf(":") + 1),
            ...order,
          })),
        ),
      )
  );
}
