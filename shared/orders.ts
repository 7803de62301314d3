import { z } from "zod";
import { PAYMENT_METHODS, sessionActionSchema } from "./bills";
import { isoTimestamp, orderItemStatus, orderTab, sessionStatus, sessionType } from "./lifecycle";
import { MAX_OPTIONS_PER_ITEM } from "./menu";

// Counts, tokens, quantities and prices can never be below zero: a read holding one is broken.
const count = z.int().min(0);
const price = z.int().min(0);

/** One order session as a row of the session list. */
export const sessionRowDto = z.object({
  id: z.string(),
  type: sessionType,
  token: count.nullable(),
  tableLabel: z.string(),
  status: sessionStatus,
  version: z.int(),
  orderCount: count,
  itemCount: count,
  pendingCount: count,
  readyCount: count,
  totalPaise: price,
  openedAt: isoTimestamp,
  lastOrderAt: isoTimestamp.nullable(),
  needsAction: z.boolean(),
  billTotalPaise: price.nullable(),
  paymentClaimed: z.boolean(),
  counter: z.boolean().optional(),
  deviceBlocked: z.boolean(),
  guest: z.string().nullable().optional(),
  waitingSince: isoTimestamp.nullable().default(null),
  items: z.array(z.string()).default([]),
  kotOrderId: z.string().nullable().default(null),
});
export type SessionRow = z.infer<typeof sessionRowDto>;

/** One chosen option of an item line. */
export const orderOptionDto = z.object({ id: z.string(), name: z.string(), pricePaise: price });
export type OrderOption = z.infer<typeof orderOptionDto>;

/** One item line; its amount is `qty` times `unitPricePaise`, options included. */
export const orderItemDto = z.object({
  id: z.string(),
  menuItemId: z.string(),
  variantId: z.string().nullable().default(null),
  name: z.string(),
  unitPricePaise: price,
  options: z.array(orderOptionDto).default([]),
  qty: count,
  status: orderItemStatus,
  version: z.int(),
});
export type OrderItem = z.infer<typeof orderItemDto>;

/** One batch of items ordered together within a session. */
export const orderDto = z.object({
  id: z.string(),
  kotNumber: z.int().nullable(),
  note: z.string().nullable(),
  createdAt: isoTimestamp,
  items: z.array(orderItemDto),
});
export type Order = z.infer<typeof orderDto>;

/** One session with its orders; the list-only members are dropped. */
export const sessionDetailDto = sessionRowDto
  .omit({
    needsAction: true,
    billTotalPaise: true,
    waitingSince: true,
    items: true,
    kotOrderId: true,
  })
  .extend({ orders: z.array(orderDto) });
export type SessionDetail = z.infer<typeof sessionDetailDto>;

/** A kitchen order ticket. */
export const kotDto = orderDto.extend({ tableLabel: z.string(), outletName: z.string() });
export type Kot = z.infer<typeof kotDto>;

/** What cannot be sold right now, by dish, option and variant identifier. */
export const outOfStockDto = z.object({
  dishes: z.array(z.string()),
  options: z.array(z.string()),
  variants: z.array(z.string()),
});
export type OutOfStock = z.infer<typeof outOfStockDto>;

const counterLine = z.object({
  menuItemId: z.guid(),
  variantId: z.guid().nullable().default(null),
  qty: z.int().min(1).max(50),
  optionIds: z.array(z.guid()).max(MAX_OPTIONS_PER_ITEM).default([]),
});

/** Body of an order entered at the counter; a table exactly for dine-in, and parcels paid now. */
export const counterOrderSchema = z
  .object({
    idempotencyKey: z.string().min(8).max(64),
    items: z.array(counterLine).min(1).max(50),
    note: z.string().trim().max(200).optional(),
    expectedTotalPaise: z.int().min(0).optional(),
    type: z.enum(["DINE_IN", "TAKEAWAY"]),
    tableId: z.guid().nullable().default(null),
    pay: z.enum(["NOW", "LATER"]),
  })
  .superRefine((order, ctx) => {
    if ((order.type === "DINE_IN") !== (order.tableId !== null)) {
      ctx.addIssue({
        code: "custom",
        message: "choose a table for dine-in only",
        path: ["tableId"],
      });
    }
    if (order.type !== "DINE_IN" && order.pay !== "NOW") {
      ctx.addIssue({ code: "custom", message: "takeaway is paid first", path: ["pay"] });
    }
  });
export type CounterOrder = z.infer<typeof counterOrderSchema>;

/** The reply to a counter order, and what a counter session's collect read gives. */
export const counterOrderResponse = z.object({
  sessionId: z.string(),
  orderId: z.string(),
  type: sessionType,
  status: sessionStatus,
  version: z.int(),
  tableLabel: z.string(),
  totalPaise: price,
  /** Below zero when more was paid (online) than the order came to. */
  duePaise: z.int(),
  upi: z.object({ vpa: z.string(), payeeName: z.string() }).nullable(),
  online: z.boolean(),
});
export type CounterOrderReply = z.infer<typeof counterOrderResponse>;

/** Body that changes one item line's status, with the line's version as last read. */
export const updateItemStatusSchema = z.object({
  status: orderItemStatus,
  version: sessionActionSchema.shape.version,
});
export type UpdateItemStatus = z.infer<typeof updateItemStatusSchema>;

/** Body that moves an order's items along. */
export const advanceOrderSchema = z.object({ to: z.enum(["READY", "SERVED"]) });
export type AdvanceOrder = z.infer<typeof advanceOrderSchema>;

/** How many records a quick action changed. */
export const quickActionResponse = z.object({ updated: z.int() });
export type QuickActionReply = z.infer<typeof quickActionResponse>;

/** Query parameters of the session list, as texts from the address. */
export const sessionListQuery = z.object({
  tab: orderTab.default("ALL"),
  type: sessionType.optional(),
  date: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .optional(),
  q: z.string().trim().max(40).default(""),
  live: z
    .enum(["true", "false"])
    .transform((text) => text === "true")
    .optional(),
  page: z.coerce.number<string>().int().min(1).default(1),
  size: z.coerce.number<string>().int().min(1).max(100).default(25),
});
export type SessionListQuery = z.infer<typeof sessionListQuery>;

/** The session list's reply: a page of rows, per-tab counts and the day's takings. */
export const sessionListResponse = z.object({
  rows: z.array(sessionRowDto),
  total: count,
  counts: z.record(orderTab, count),
  actionCount: count,
  dayTotals: z
    .object({ totalPaise: price, byMethod: z.record(z.enum(PAYMENT_METHODS), price) })
    .nullable(),
});
export type SessionList = z.infer<typeof sessionListResponse>;

/** Events the service announces on the live stream. */
export const REALTIME_EVENTS = [
  "order.created",
  "items.updated",
  "session.updated",
  "payment.claimed",
  "payment.received",
  "payment.attention",
] as const;
export type RealtimeEvent = (typeof REALTIME_EVENTS)[number];

/** How often the service sends a "ping" on an idle live stream, to keep the connection open. */
export const STREAM_PING_MS = 15_000;

/** One message of the live stream; "ping" keeps the connection alive. */
export type RealtimeMessage = { type: RealtimeEvent | "ping"; sessionId?: string };
