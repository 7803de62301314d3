/** A range of two day strings, both ends included. */
export type DayRange = { from: string; to: string };

/**
 * Every cache key of the app. A key covers every key that begins with it: refreshing
 * `queryKeys.sessions` refreshes both session lists, `queryKeys.summary` every report read.
 */
export const queryKeys = {
  sessions: ["sessions"],
  liveSessions: ["sessions", "live"],
  paidSessions: (date?: string) => ["sessions", "done", date ?? "today"],
  session: (id: string) => ["session", id],
  collect: (id: string) => ["collect", id],
  menu: ["menu"],
  tables: ["tables"],
  charges: ["charges"],
  outOfStock: ["out-of-stock"],
  summary: ["summary"],
  daySummary: (day?: string) => ["summary", day ?? "today"],
  trend: ["summary", "trend"],
  topDishes: (range?: DayRange) => ["summary", "top", range?.from ?? "today", range?.to ?? "today"],
  // Without a range the read is off; its key must still differ from the seven-day trend's.
  rangeTrend: (range: DayRange | null) => [
    "summary",
    "trend",
    range?.from ?? null,
    range?.to ?? null,
  ],
  notifications: ["notifications"],
  notificationsSeen: ["notifications", "seen"],
  dishRatings: ["ratings", "dishes"],
  ratingNotes: ["ratings", "notes"],
  tickets: ["tickets"],
  stock: ["stock"],
  stockItems: ["stock", "items"],
} as const;

/** Write keys, so that screens can count the running writes of one kind. */
export const mutationKeys = {
  serve: ["serve"],
  /** The order sheet's own requests for one session (item cancels and session actions). */
  sheet: (id: string) => ["sheet", id],
  /** The payment and the close without payment of one session: one at a time, from any panel. */
  payment: (id: string) => ["payment", id],
} as const;
