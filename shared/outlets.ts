import { z } from "zod";
import { isoTimestamp } from "./lifecycle";
import { upiVpaSchema } from "./money";

/** A seat for guests eating in, or the outlet's takeaway point. */
export const TABLE_KINDS = ["DINE_IN", "TAKEAWAY"] as const;
export const tableKind = z.enum(TABLE_KINDS);
export type TableKind = z.infer<typeof tableKind>;

/** Receipt paper widths in millimetres. */
export const RECEIPT_WIDTHS = [80, 58] as const;
const receiptWidth = z.literal(RECEIPT_WIDTHS);

/** Most tables that one bulk creation makes. */
const MAX_BULK_TABLES = 200;

/** One table of the outlet. */
export const tableDto = z.object({
  id: z.string(),
  label: z.string(),
  area: z.string().nullable(),
  qrCode: z.string(),
  isActive: z.boolean(),
  kind: tableKind,
  createdAt: isoTimestamp,
});
export type TableDto = z.infer<typeof tableDto>;

/** The outlet's settings. */
export const outletDto = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  status: z.string(),
  receiptWidthMm: receiptWidth,
  upiVpa: z.string().nullable(),
  upiPayeeName: z.string().nullable(),
  dayStartHour: z.int().min(0).max(23),
  tablePayFirst: z.boolean(),
  ratingsEnabled: z.boolean(),
  ownerWhatsapp: z.string().nullable(),
  onlineAvailable: z.boolean().default(false),
  live: z.boolean().default(true),
  billPrefix: z
    .string()
    .regex(/^[A-Z]{2,3}$/)
    .nullable()
    .default(null),
});
export type OutletDto = z.infer<typeof outletDto>;

/** Which parts of the outlet's set-up are done. */
export const outletChecklistDto = z.object({
  dishes: z.boolean(),
  charges: z.boolean(),
  upi: z.boolean(),
  tables: z.boolean(),
});

const label = z.string().trim().min(1).max(20);
const area = z.string().trim().min(1).max(40);

/** A new table. */
export const createTableSchema = z.object({ label, area: area.optional() });

/** A numbered range of new tables, at most 200 at once. */
export const bulkTablesSchema = z
  .object({ from: z.int().min(1), to: z.int().min(1), area: area.optional() })
  .superRefine(({ from, to }, ctx) => {
    if (to < from) ctx.addIssue({ code: "custom", message: "to must be >= from", path: ["to"] });
    else if (to - from + 1 > MAX_BULK_TABLES) {
      ctx.addIssue({
        code: "custom",
        message: `at most ${MAX_BULK_TABLES} tables at once`,
        path: ["to"],
      });
    }
  });

/** A change to a table; a null area clears it. */
export const updateTableSchema = z.object({
  label: label.optional(),
  area: area.nullable().optional(),
  isActive: z.boolean().optional(),
});

/** A change to the outlet's settings; at least one field. */
export const updateOutletSchema = z
  .object({
    name: z.string().trim().min(1).max(80).optional(),
    receiptWidthMm: receiptWidth.optional(),
    upiVpa: upiVpaSchema.nullable().optional(),
    upiPayeeName: z.string().trim().min(1).max(60).nullable().optional(),
    dayStartHour: z.int().min(0).max(23).optional(),
    tablePayFirst: z.boolean().optional(),
    ratingsEnabled: z.boolean().optional(),
  })
  .refine((update) => Object.values(update).some((value) => value !== undefined), {
    error: "nothing to update",
  });

/** Switches the outlet's takeaway point on or off. */
export const setTakeawaySchema = z.object({ isActive: z.boolean() });

/** The answer to a bulk creation: the new tables and the labels of the range that were not made. */
export const bulkTablesResponse = z.object({
  created: z.array(tableDto),
  skipped: z.array(z.string()),
});
