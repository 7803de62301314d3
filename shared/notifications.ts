import { z } from "zod";
import { isoTimestamp } from "./lifecycle";
import { formatPaise } from "./money";
import { type ErrorCode } from "./roles";

/** How many days back the inbox lists alerts. */
export const NOTIFICATION_DAYS = 4;

/** One alert as the inbox lists it. */
export const notificationDto = z.object({
  id: z.guid(),
  kind: z.string(),
  title: z.string(),
  body: z.string(),
  sessionId: z.guid().nullable(),
  createdAt: isoTimestamp,
});
export type NotificationDto = z.infer<typeof notificationDto>;

/** The inbox: the alerts of the last few days, in the order the service sends them. */
export const notificationsResponse = z.array(notificationDto);
export type NotificationsResponse = z.infer<typeof notificationsResponse>;

/** Body of POST "/push/devices": this phone's messaging token. */
export const registerDeviceSchema = z.object({
  fcmToken: z.string().min(20).max(4096),
  platform: z.literal("android"),
});
export type RegisterDeviceBody = z.infer<typeof registerDeviceSchema>;

/** Body of PATCH "/push/devices/{token}": mute or unmute this phone's alerts. */
export const deviceMuteSchema = z.object({ muted: z.boolean() });
export type DeviceMuteBody = z.infer<typeof deviceMuteSchema>;

/** The alert kinds that have texts of their own. */
export const PUSH_KINDS = [
  "NEW_ORDER",
  "BILL_REQUESTED",
  "PAID_ONLINE",
  "PAYMENT_CLAIMED",
  "PARCEL_UNPAID",
  "LOW_STOCK",
] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/** An alert described by its kind and the values its texts need; `label` names the table or parcel. */
export type PushAlert =
  | { kind: "NEW_ORDER"; label: string; items: number; totalPaise: number }
  | { kind: "BILL_REQUESTED"; label: string; duePaise: number }
  | { kind: "PAID_ONLINE"; label: string; amountPaise: number }
  | { kind: "PAYMENT_CLAIMED"; label: string; cash: boolean; amountPaise: number }
  | { kind: "PARCEL_UNPAID"; label: string; totalPaise: number }
  | { kind: "LOW_STOCK"; names: readonly string[] };

/** The two lines an alert shows on the phone and in the inbox. */
export type PushText = { title: string; body: string };

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

const LOW_STOCK_SHOWN = 3;

/** The title and body of an alert; null for a kind that has no texts. */
export function pushText(alert: PushAlert): PushText | null {
  switch (alert.kind) {
    case "NEW_ORDER":
      return {
        title: `${alert.label} · New order`,
        body: `${counted(alert.items, "item")} · ${formatPaise(alert.totalPaise)}`,
      };
    case "BILL_REQUESTED":
      return { title: `${alert.label} wants the bill`, body: formatPaise(alert.duePaise) };
    case "PAID_ONLINE":
      return { title: `${alert.label} paid ${formatPaise(alert.amountPaise)}`, body: "Online" };
    case "PAYMENT_CLAIMED":
      return {
        title: alert.cash ? `${alert.label} · Pay cash` : `${alert.label} says paid`,
        body: formatPaise(alert.amountPaise),
      };
    case "PARCEL_UNPAID":
      return {
        title: `${alert.label} · Parcel`,
        body: `Unpaid · ${formatPaise(alert.totalPaise)}`,
      };
    case "LOW_STOCK": {
      const rest = alert.names.length - LOW_STOCK_SHOWN;
      const shown = alert.names.slice(0, LOW_STOCK_SHOWN).join(", ");
      return {
        title: `${counted(alert.names.length, "item")} low on stock`,
        body: rest > 0 ? `${shown} +${rest} more` : shown,
      };
    }
    default:
      // Kinds arrive as free text from the service; one this phone does not know has no texts.
      return null;
  }
}

/** Fewer ratings than this give a dish no liked percentage. */
export const RATING_MIN_COUNT = 5;
/** How long after paying a guest may rate: 48 hours. */
export const RATING_WINDOW_MS = 172_800_000;
/** The longest guest note, in characters. */
export const RATING_NOTE_MAX = 500;
/** Why a guest may not rate, in order; each is also a service error code. */
export const RATING_REFUSALS = [
  "NOT_PAID",
  "EXPIRED",
  "ALREADY_RATED",
  "RATINGS_OFF",
] as const satisfies readonly ErrorCode[];
export type RatingRefusal = (typeof RATING_REFUSALS)[number];

// A share is 0 to 100 and a count never below zero: a read holding another is broken.
const percent = z.int().min(0).max(100);
const count = z.int().min(0);

/** The liked share of a dish as the guests' menu carries it. */
export const dishRatingDto = z.object({ percent, count });
export type DishRatingDto = z.infer<typeof dishRatingDto>;

/** The liked share of a dish, rounded half up; null below `RATING_MIN_COUNT` ratings. */
export function ratingPercent(likes: number, dislikes: number): DishRatingDto | null {
  const count = likes + dislikes;
  if (count < RATING_MIN_COUNT) return null;
  // A half is exact in floating point here, so Math.round rounds it up as wanted.
  return { percent: Math.round((100 * likes) / count), count };
}

/** One dish in the owners' ratings list. */
export const dishRatingRowDto = z.object({
  menuItemId: z.string(),
  name: z.string(),
  thumbUrl: z.string().nullable(),
  likes: count,
  dislikes: count,
  percent: percent.nullable(),
});
export type DishRatingRowDto = z.infer<typeof dishRatingRowDto>;

/** The owners' ratings list, validated as a whole. */
export const dishRatingsResponse = z.array(dishRatingRowDto);
export type DishRatingsResponse = z.infer<typeof dishRatingsResponse>;

/** Paging of the guests' notes; both numbers arrive as query text. */
export const ratingNotesQuery = z.object({
  page: z.coerce.number().pipe(z.int().min(1)).default(1),
  size: z.coerce.number().pipe(z.int().min(1).max(100)).default(25),
});
export type RatingNotesQuery = z.infer<typeof ratingNotesQuery>;

/** One page of guests' notes, with the number of notes on all pages. */
export const ratingNotesResponse = z.object({
  rows: z.array(
    z.object({
      note: z.string(),
      tableLabel: z.string(),
      billNumber: z.string(),
      createdAt: z.string(),
    }),
  ),
  total: count,
});
export type RatingNotesResponse = z.infer<typeof ratingNotesResponse>;

/** What a guest sends to rate dishes and leave a note. */
export const submitRatingSchema = z
  .object({
    dishes: z
      .array(z.object({ menuItemId: z.guid(), liked: z.boolean() }))
      .max(50)
      .refine((dishes) => new Set(dishes.map((dish) => dish.menuItemId)).size === dishes.length, {
        error: "each dish once",
      }),
    note: z
      .string()
      .trim()
      .max(RATING_NOTE_MAX)
      .optional()
      .transform((note) => (note === "" ? undefined : note)),
  })
  .refine((rating) => rating.dishes.length > 0 || rating.note !== undefined, {
    error: "rate a dish or write a note",
  });
export type SubmitRatingBody = z.infer<typeof submitRatingSchema>;

/** What a guest is told before rating. */
export const ratingPromptDto = z.object({
  canRate: z.boolean(),
  reason: z.enum(RATING_REFUSALS).nullable(),
  dishes: z.array(z.object({ menuItemId: z.string(), name: z.string() })),
  expiresAt: isoTimestamp.nullable(),
});
export type RatingPromptDto = z.infer<typeof ratingPromptDto>;

/** The most support tickets the service accepts in a day. */
export const TICKETS_PER_DAY = 10;

/** Where a support ticket stands. */
export const TICKET_STATUSES = ["OPEN", "IN_PROGRESS", "RESOLVED"] as const;
export const ticketStatus = z.enum(TICKET_STATUSES);
export type TicketStatus = z.infer<typeof ticketStatus>;

/** Display labels of the ticket statuses. */
export const TICKET_STATUS_LABEL: Record<TicketStatus, string> = {
  OPEN: "Open",
  IN_PROGRESS: "In progress",
  RESOLVED: "Resolved",
};

/** Body of a new support ticket: trimmed texts; the subject's refusal comes first. */
export const createTicketSchema = z.object({
  subject: z
    .string()
    .trim()
    .min(1, { error: "Add a subject" })
    .max(120, { error: "Keep the subject to 120 characters" }),
  message: z
    .string()
    .trim()
    .min(1, { error: "Describe the problem" })
    .max(2000, { error: "Keep the message to 2000 characters" }),
});
export type CreateTicketBody = z.infer<typeof createTicketSchema>;

/** One support ticket as listed, with the support team's reply once there is one. */
export const ticketDto = z.object({
  id: z.string(),
  subject: z.string(),
  message: z.string(),
  status: ticketStatus,
  reply: z.string().nullable(),
  repliedAt: isoTimestamp.nullable(),
  createdAt: isoTimestamp,
});
export type TicketDto = z.infer<typeof ticketDto>;

/** The outlet's tickets, validated as a whole. */
export const ticketsResponse = z.array(ticketDto);
export type TicketsResponse = z.infer<typeof ticketsResponse>;
