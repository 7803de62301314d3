import { z } from "zod";

/** The roles an account can hold at an outlet, highest first. */
export const ROLES = ["OWNER", "MANAGER", "STAFF"] as const;
export const roleSchema = z.enum(ROLES);
export type Role = z.infer<typeof roleSchema>;

/** Every permission a role can grant. */
export const PERMISSIONS = [
  "outlet.read",
  "orders.work",
  "menu.soldOut",
  "orders.override",
  "menu.edit",
  "tables.manage",
  "stock.manage",
  "reports.read",
  "settings.manage",
  "payments.manage",
  "accounts.manage",
  "outlets.add",
  "support.use",
] as const;
export type Permission = (typeof PERMISSIONS)[number];

const STAFF_GRANTS: readonly Permission[] = ["outlet.read", "orders.work", "menu.soldOut"];
const MANAGER_GRANTS: readonly Permission[] = [
  ...STAFF_GRANTS,
  "orders.override",
  "menu.edit",
  "tables.manage",
  "stock.manage",
  "reports.read",
  "support.use",
  "settings.manage",
  "payments.manage",
];

// A Map, not an object literal: a role text such as "constructor" must not find an inherited entry.
const GRANTS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ["OWNER", new Set<string>(PERMISSIONS)],
  ["MANAGER", new Set<string>(MANAGER_GRANTS)],
  ["STAFF", new Set<string>(STAFF_GRANTS)],
]);

/** Whether `role` grants `permission`; any text that is not one of the three roles grants nothing. */
export function can(role: string, permission: string): boolean {
  return GRANTS.get(role)?.has(permission) ?? false;
}

/** The codes the service may put in its error envelope; the sentence to show comes with the answer. */
export const ERROR_CODES = [
  "VALIDATION",
  "UNAUTHENTICATED",
  "FORBIDDEN",
  "NOT_FOUND",
  "QR_NOT_FOUND",
  "SLUG_TAKEN",
  "TABLE_LABEL_TAKEN",
  "CATEGORY_NAME_TAKEN",
  "CATEGORY_NOT_EMPTY",
  "ITEM_UNAVAILABLE",
  "INVALID_TRANSITION",
  "STALE_VERSION",
  "TABLE_INACTIVE",
  "TABLE_RUNNING",
  "SESSION_BILLED",
  "NOTHING_TO_BILL",
  "HAS_BILLABLE_ITEMS",
  "PRICE_CHANGED",
  "IDEMPOTENCY_KEY_REUSED",
  "WRONG_QR",
  "ORDER_EXPIRED",
  "NOT_READY",
  "TAKEAWAY_ITEM_CANCEL",
  "PAY_FIRST",
  "PAY_AT_END",
  "PHOTO_TOO_LARGE",
  "PHOTO_INVALID",
  "PHOTO_LIMIT",
  "OPTION_LIMIT",
  "INVALID_ORDER",
  "RATE_LIMITED",
  "RATINGS_OFF",
  "NOT_PAID",
  "ALREADY_RATED",
  "EXPIRED",
  "INVALID_DISH",
  "TOO_MANY_UNPAID",
  "DEVICE_BLOCKED",
  "PHONE_NOT_VERIFIED",
  "OTP_INVALID",
  "OTP_EXPIRED",
  "OTP_LOCKED",
  "OTP_RATE_LIMITED",
  "STOCK_NAME_TAKEN",
  "ITEM_OUT_OF_STOCK",
  "INVALID_RECIPE",
  "FRESH_CANNOT_HIDE",
  "PRICE_UNIT_MISMATCH",
  "NOTHING_TO_RESTOCK",
  "UNDO_TOO_LATE",
  "NOT_FRESH",
  "NOT_CONNECTED",
  "ONLINE_OFF",
  "NOT_PAYABLE",
  "GATEWAY_ERROR",
  "OPEN_PAYMENTS",
  "ACCOUNT_IN_USE",
  "NEEDS_RECONNECT",
  "TOO_MANY_TICKETS",
  "INVALID_TOKEN",
  "EMAIL_TAKEN",
  "OUTLET_NOT_CHOSEN",
  "OUTLET_SWITCHED",
  "OUTLET_REQUIRED",
  "NOT_LIVE",
  "NOT_READY_TO_GO_LIVE",
  "BILL_PREFIX_TAKEN",
  "ID_REUSED",
  "PASSWORD_CHANGE_REQUIRED",
  "ACCOUNT_NOT_DISABLED",
  "ACCOUNT_DISABLED",
  "INTERNAL",
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** The client's own code for a request that got no answer at all; never sent by the service. */
export const NETWORK_CODE = "NETWORK";

/** An e-mail address as the service stores it: trimmed, lower-cased, well formed. */
export const emailSchema = z
  .string()
  .trim()
  .toLowerCase()
  .pipe(z.email({ error: "Enter a valid email address" }));

/** Body of POST "/auth/login". */
export const loginSchema = z.object({
  email: emailSchema,
  password: z
    .string()
    .min(1, { error: "Enter your password" })
    .max(200, { error: "Password is too long" }),
});
export type LoginBody = z.infer<typeof loginSchema>;

/** Body of POST "/auth/forgot-password". */
export const forgotPasswordSchema = z.object({ email: emailSchema });
export type ForgotPasswordBody = z.infer<typeof forgotPasswordSchema>;

/** Body of POST "/auth/switch-outlet". */
export const switchOutletSchema = z.object({ outletId: z.guid({ error: "Choose an outlet" }) });
export type SwitchOutletBody = z.infer<typeof switchOutletSchema>;
