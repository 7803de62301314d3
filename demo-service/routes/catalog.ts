/*
 * Serves an outlet's menu, tables, charges and stock, and lets staff switch menu entries off or
 * enter a stock count. Both changes are written straight into the outlet's data, so there is no
 * separate save step. A count can also raise a low-stock notification.
 */
import { Hono } from "hono";
import { availabilitySchema } from "../../shared/menu";
import { countSchema } from "../../shared/stock";
import { type Env, requirePermission, type Service } from "../context";
import { readBody, refuse } from "../http";
import { flagsOf, stockList } from "../stockView";
import { notify } from "../world";

const KINDS = ["items", "variants", "options"] as const;

/** The menu, tables and charges, the sold-out switches, and the stock list with its counts. */
export function catalogRoutes(service: Service) {
  return new Hono<Env>()
    .get("/menu", (c) => c.json(c.get("outlet").menu))
    .get("/tables", (c) => c.json(c.get("outlet").tables))
    .get("/charges", (c) => c.json(c.get("outlet").charges))
    .patch("/menu/:kind/:id/availability", async (c) => {
      requirePermission(c, "menu.soldOut");
      // The names in the path double as the property names of a dish, so `dish[kind]` below works
      // for variants and options. Checking against the list keeps other property names out.
      const kind = KINDS.find((k) => k === c.req.param("kind"));
      if (!kind) return refuse(404, "NOT_FOUND", "There is no such kind of menu entry.");
      const { isAvailable } = await readBody(c, availabilitySchema);
      const id = c.req.param("id");
      const dishes = c.get("outlet").menu.categories.flatMap((category) => category.items);
      const target =
        kind === "items"
          ? dishes.find((dish) => dish.id === id)
          : dishes.flatMap((dish) => dish[kind]).find((entry) => entry.id === id);
      if (!target) return refuse(404, "NOT_FOUND", "This is no longer on the menu.");
      // Changes the entry inside the menu itself, not a copy.
      target.isAvailable = isAvailable;
      return c.json(target);
    })
    .get("/inventory/items", (c) => {
      requirePermission(c, "stock.manage");
      return c.json(stockList(c.get("outlet"), service.now()));
    })
    .post("/inventory/items/:id/count", async (c) => {
      requirePermission(c, "stock.manage");
      const { counted } = await readBody(c, countSchema);
      const outlet = c.get("outlet");
      const item = outlet.stock.find((s) => s.id === c.req.param("id"));
      if (!item) return refuse(404, "NOT_FOUND", "This stock item is no longer here.");
      const now = service.now();
      // Must be read before the new count is stored. A notification goes out only when the count
      // takes the item from not low to low; counting an item that is already low again stays
      // silent.
      const wasLow = flagsOf(item, now).includes("LOW");
      item.onHand = counted;
      if (!wasLow && flagsOf(item, now).includes("LOW")) {
        notify(service, outlet.outlet.id, { kind: "LOW_STOCK", names: [item.name] }, null);
      }
      // Uses the same instant as the two flag checks, so the list and the notification agree.
      return c.json(stockList(outlet, now));
    });
}
