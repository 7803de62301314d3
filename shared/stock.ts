import { z } from "zod";
import { isoTimestamp } from "./lifecycle";
import { formatPaise } from "./money";

/** Base units: every stock quantity is a whole number of one of these, never a fraction. */
export const STOCK_UNITS = ["g", "ml", "pcs"] as const;
export const stockUnitSchema = z.enum(STOCK_UNITS);
export type StockUnit = z.infer<typeof stockUnitSchema>;

/** A unit staff may count in, and how many base units one of it holds. */
export type DisplayUnit = { name: string; baseUnits: number };

/** The display units of each base unit, smallest first. */
export const DISPLAY_UNITS: Readonly<Record<StockUnit, readonly DisplayUnit[]>> = {
  g: [
    { name: "g", baseUnits: 1 },
    { name: "kg", baseUnits: 1000 },
  ],
  ml: [
    { name: "ml", baseUnits: 1 },
    { name: "L", baseUnits: 1000 },
  ],
  pcs: [{ name: "pcs", baseUnits: 1 }],
};

/** The largest quantity, in base units, that staff may type. */
export const MAX_STOCK_QTY = 2_000_000_000;

export const STOCK_KINDS = ["TRACKED", "FRESH"] as const;
/** States in which an item needs attention; the service sets them. */
export const STOCK_FLAGS = ["LOW", "OVERSOLD", "EXPIRING"] as const;

/** Hours before expiry at which an item is flagged, unless the item says otherwise. */
export const EXPIRY_WARN_HOURS = 24;
export const EXPIRY_WARN_MS = 86_400_000;
/** Micropaise in one paisa: the unit of a base unit's cost. */
export const MICROPAISE = 1_000_000;

const int = z.int();
const qty = z.int().min(1).max(MAX_STOCK_QTY);
const costPaise = z.int().min(0).max(100_000_000);
const hours = (min: number) => z.int().min(min).max(8760);

/** One stock item as the service keeps it; quantities in the item's base unit. */
export const stockItemDto = z.object({
  id: z.string(),
  name: z.string(),
  unit: stockUnitSchema,
  onHand: int,
  lowAlert: int.nullable(),
  shelfLifeHours: int.nullable(),
  expiryWarnHours: int.nullable(),
  hideDishesAtZero: z.boolean(),
  avgCostMicropaise: int.nullable(),
  nextExpiryAt: isoTimestamp.nullable(),
  flags: z.array(z.enum(STOCK_FLAGS)),
  kind: z.enum(STOCK_KINDS),
  dailyBuy: z.boolean(),
  lastPurchase: z
    .object({ movementId: z.string(), qty: int, costPaise: int.nullable(), at: isoTimestamp })
    .nullable(),
  boughtToday: z.boolean(),
});
export type StockItem = z.infer<typeof stockItemDto>;

/** The body of a stock count: the quantity counted now replaces the on-hand figure. */
export const countSchema = z.object({ counted: z.int().min(0).max(MAX_STOCK_QTY) });

/** An item's expiry warning span in hours. */
export function warnHoursOf(item: Pick<StockItem, "expiryWarnHours">): number {
  return item.expiryWarnHours ?? EXPIRY_WARN_HOURS;
}

// Items, purchases and waste.

const itemFields = {
  name: z.string().trim().min(1).max(80),
  lowAlert: z.int().min(0).max(MAX_STOCK_QTY).nullable().optional(),
  shelfLifeHours: hours(1).nullable().optional(),
  expiryWarnHours: hours(0).nullable().optional(),
  kind: z.enum(STOCK_KINDS).optional(),
  dailyBuy: z.boolean().optional(),
};

/** A new stock item. */
export const createStockItemSchema = z.object({ ...itemFields, unit: stockUnitSchema });

/** A change to a stock item; its unit never changes. */
export const updateStockItemSchema = z.object({
  ...itemFields,
  name: itemFields.name.optional(),
  hideDishesAtZero: z.boolean().optional(),
  isArchived: z.boolean().optional(),
});

/** A purchase of one item. */
export const purchaseSchema = z.object({
  qty,
  costPaise: costPaise.optional(),
  expiresAt: z.iso.datetime({ offset: true }).optional(),
});

/** Purchases of several items at once. */
export const bulkPurchaseSchema = z.object({
  items: z
    .array(z.object({ itemId: z.guid(), qty, costPaise: costPaise.optional() }))
    .min(1)
    .max(50),
});

/** What a supplier's price is quoted per. */
export const PRICE_PER = ["kg", "L", "pc"] as const;
export type PricePer = (typeof PRICE_PER)[number];
export const setPriceSchema = z.object({ pricePaise: costPaise, per: z.enum(PRICE_PER) });

/** Stock thrown away, with its reason. */
export const wasteSchema = z.object({
  qty,
  reasonId: z.guid(),
  note: z.string().trim().max(200).optional(),
});
export const leftoverSchema = z.object({ qty });
/** The wastage reason under which leftovers are recorded. */
export const LEFTOVER_REASON = "Leftover";
export const wastageReasonSchema = z.object({ name: z.string().trim().min(1).max(40) });
export const wastageReasonDto = z.object({ id: z.string(), name: z.string() });

/** The items that need attention, and what expired lately. */
export const stockAlertsDto = z.object({
  low: z.array(stockItemDto),
  oversold: z.array(stockItemDto),
  expiring: z.array(stockItemDto),
  expiredRecently: z.array(
    z.object({
      itemId: z.string(),
      name: z.string(),
      qty: int,
      unit: stockUnitSchema,
      at: isoTimestamp,
    }),
  ),
  count: int,
});

// Movements.

export const STOCK_REASONS = ["PURCHASE", "WASTE", "EXPIRED", "ADJUST", "USE"] as const;

/** One change to an item's stock, signed in base units. */
export const stockMovementDto = z.object({
  id: z.string(),
  delta: int,
  reason: z.enum(STOCK_REASONS),
  reasonName: z.string().nullable(),
  note: z.string().nullable(),
  costPaise: int.nullable(),
  createdAt: isoTimestamp,
});

export const MOVEMENTS_PAGE_SIZE = 20;
/** The page of movements asked for, read from query text. */
export const movementsQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  size: z.coerce.number().int().min(1).max(100).default(MOVEMENTS_PAGE_SIZE),
});
export const movementsResponse = z.object({ rows: z.array(stockMovementDto), total: int });

// The owner's WhatsApp number.

export const OWNER_CODE_TRIES = 5;
export const OWNER_CODES_PER_HOUR = 3;

const MOBILE_MESSAGE = "Enter a valid 10-digit mobile number";

// Accepts the ways people write an Indian mobile number and keeps the one form "+91XXXXXXXXXX".
function indianMobile(raw: string): string | null {
  let digits = raw.replace(/[\s\-()]/g, "").replace(/^\+/, "");
  if (digits.length === 12 && digits.startsWith("91")) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith("0")) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? `+91${digits}` : null;
}

/** The owner's WhatsApp number to verify. */
export const ownerWhatsappRequestSchema = z.object({
  phone: z.string().transform((raw, ctx) => {
    const phone = indianMobile(raw);
    if (phone === null) {
      ctx.addIssue({ code: "custom", message: MOBILE_MESSAGE });
      return z.NEVER;
    }
    return phone;
  }),
});

/** The code sent to the owner's WhatsApp. */
export const ownerWhatsappVerifySchema = z.object({
  code: z.string().regex(/^\d{6}$/, "Enter the 6-digit code"),
});
export const businessWhatsappDto = z.object({ ownerWhatsapp: z.string().nullable() });

// Recipes and costs.

export const MAX_RECIPE_LINES = 30;
export const MAX_RECIPE_QTY = 1_000_000;
export const MAX_OTHER_COST_PAISE = 100_000_000;
export const MAX_OPTION_LINES = 10;

/** How an extra's cost is known. */
export const OPTION_COST_STATES = ["FREE", "STOCK", "FLAT", "NONE", "UNSET"] as const;
export type OptionCostState = (typeof OPTION_COST_STATES)[number];

const recipeQty = z.int().min(1).max(MAX_RECIPE_QTY);
const otherCostPaise = z.int().min(0).max(MAX_OTHER_COST_PAISE).nullable();
const stockLine = z.object({ stockItemId: z.guid(), qty: recipeQty });

/** One ingredient of a recipe, optionally tied to one extra. */
export const recipeLineInput = stockLine.extend({ optionId: z.guid().nullable().optional() });
export const saveRecipeSchema = z.object({
  otherCostPaise,
  lines: z.array(recipeLineInput).max(MAX_RECIPE_LINES),
});
export const setOptionCostSchema = z.object({
  otherCostPaise,
  lines: z.array(stockLine).max(MAX_OPTION_LINES),
});
export const setVariantRecipeSchema = z.object({
  otherCostPaise,
  lines: z.array(stockLine).max(MAX_RECIPE_LINES),
});

export const recipeLineDto = z.object({
  id: z.string(),
  optionId: z.string().nullable(),
  variantId: z.string().nullable().default(null),
  stockItemId: z.string(),
  stockItemName: z.string(),
  unit: stockUnitSchema,
  qty: int,
});
export const recipeOptionDto = z.object({
  optionId: z.string(),
  name: z.string(),
  pricePaise: int,
  costState: z.enum(OPTION_COST_STATES),
  otherCostPaise: int.nullable(),
});
export const recipeVariantDto = z.object({
  variantId: z.string(),
  name: z.string(),
  pricePaise: int,
  otherCostPaise: int.nullable(),
  costPaise: int.nullable(),
});
/** A dish's recipe with its worked-out cost. */
export const recipeDto = z.object({
  menuItemId: z.string(),
  otherCostPaise: int.nullable(),
  lines: z.array(recipeLineDto),
  costPaise: int.nullable(),
  options: z.array(recipeOptionDto),
  variants: z.array(recipeVariantDto).default([]),
});
export const recipeSummaryDto = z.object({
  menuItemId: z.string(),
  lines: int,
  otherCostPaise: int.nullable(),
});

// Margins, waste and the fresh check.

/** The spans, in days, that margin and waste reports cover. */
export const MARGIN_DAYS = [1, 7, 30, 90] as const;
export const WASTE_DAYS = MARGIN_DAYS;
export const MARGIN_TAGS = ["RECIPE", "QUICK", "NO_COST"] as const;
export const MISSING_REASONS = ["NO_RECIPE", "INGREDIENT_NO_PRICE", "OPTION_NOT_COSTED"] as const;

const DAYS_MESSAGE = "days must be 1, 7, 30 or 90";

/** The report span read from query text. */
export const marginQuerySchema = z.object({
  days: z.coerce
    .number({ error: DAYS_MESSAGE })
    .refine((days) => MARGIN_DAYS.some((d) => d === days), { error: DAYS_MESSAGE })
    .default(30),
});

export const marginRowDto = z.object({
  menuItemId: z.string(),
  variantId: z.string().nullable(),
  name: z.string(),
  tag: z.enum(MARGIN_TAGS),
  sold: int,
  costedSold: int,
  revenuePaise: int,
  costedRevenuePaise: int,
  costPaise: int,
  marginPaise: int,
  marginPercent: int.nullable(),
});
export const marginReportDto = z.object({
  days: int,
  rows: z.array(marginRowDto),
  totals: z.object({
    revenuePaise: int,
    costPaise: int,
    marginPaise: int,
    marginPercent: z.number().nullable(),
    allSalesPaise: int,
    coveragePercent: z.number().nullable(),
    foodCostPercent: z.number().nullable(),
    wastePaise: int,
  }),
  missing: z.array(
    z.object({
      menuItemId: z.string(),
      variantId: z.string().nullable(),
      name: z.string(),
      salesPaise: int,
      reason: z.enum(MISSING_REASONS),
    }),
  ),
});
export const marginTrendDto = z.object({
  days: int,
  points: z.array(z.object({ day: z.string(), revenuePaise: int, costPaise: int })),
});
export const wasteReportDto = z.object({
  days: int,
  totalPaise: int,
  uncostedItems: int,
  byReason: z.array(z.object({ reason: z.string(), paise: int })),
});
export const freshCheckDto = z.object({
  day: z.string(),
  rows: z.array(
    z.object({
      itemId: z.string(),
      name: z.string(),
      unit: stockUnitSchema,
      boughtQty: int,
      boughtPaise: int.nullable(),
      usedQty: int,
      usedPaise: int.nullable(),
      thrownQty: int,
      thrownPaise: int.nullable(),
      diffPaise: int.nullable(),
      inRecipes: z.boolean(),
    }),
  ),
});
export const freshCheckQuerySchema = z.object({
  day: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .optional(),
});

// Quantities.

const DISPLAY_BY_NAME: ReadonlyMap<string, DisplayUnit> = new Map(
  Object.values(DISPLAY_UNITS)
    .flat()
    .map((unit) => [unit.name, unit]),
);
const TYPED_QTY = /^(\d+)(?:\.(\d+))?$/;

/** Typed quantity in a display unit as base units, or null when it is not a whole base amount. */
export function parseQty(text: string, unitName: string): number | null {
  const unit = DISPLAY_BY_NAME.get(unitName);
  const match = TYPED_QTY.exec(text.trim());
  if (!unit || !match) return null;
  const decimals = (match[2] ?? "").replace(/0+$/, "");
  const allowed = String(unit.baseUnits).length - 1;
  if (decimals.length > allowed) return null;
  const result = Number(match[1]) * unit.baseUnits + Number(decimals.padEnd(allowed, "0") || "0");
  return Number.isSafeInteger(result) && result <= MAX_STOCK_QTY ? result : null;
}

const LARGE_UNIT: Readonly<Record<StockUnit, string>> = { g: "kg", ml: "L", pcs: "pcs" };

/** A quantity in base units as staff read it: "750 g", "1.5 kg", "-2.5 kg", "1500 pcs". */
export function formatQty(quantity: number, unit: StockUnit): string {
  if (unit === "pcs" || Math.abs(quantity) < 1000) return `${quantity} ${unit}`;
  const abs = Math.abs(quantity);
  const rest = abs % 1000;
  const decimals = rest === 0 ? "" : `.${String(rest).padStart(3, "0").replace(/0+$/, "")}`;
  return `${quantity < 0 ? "-" : ""}${Math.floor(abs / 1000)}${decimals} ${LARGE_UNIT[unit]}`;
}

// Math.round takes halves up, as costs are rounded; exact while quantity × cost stays below 2^53.
const micropaiseToPaise = (micropaise: number): number => Math.round(micropaise / MICROPAISE);

/** The cost in paise of a quantity at an average cost per base unit, or null when none is known. */
export function servingCostPaise(
  quantity: number,
  avgCostMicropaise: number | null,
): number | null {
  return avgCostMicropaise === null ? null : micropaiseToPaise(quantity * avgCostMicropaise);
}

const PER_FITS: Readonly<Record<PricePer, { unit: StockUnit; baseUnits: number }>> = {
  kg: { unit: "g", baseUnits: 1000 },
  L: { unit: "ml", baseUnits: 1000 },
  pc: { unit: "pcs", baseUnits: 1 },
};

/** A quoted price as the cost of one base unit in micropaise, or null when the units do not fit. */
export function pricePerToMicropaise(
  pricePaise: number,
  per: PricePer,
  unit: StockUnit,
): number | null {
  const fit = PER_FITS[per];
  return fit.unit === unit ? (pricePaise * MICROPAISE) / fit.baseUnits : null;
}

const COST_LABEL: Readonly<Record<StockUnit, { per: number; label: string }>> = {
  g: { per: 1000, label: "kg" },
  ml: { per: 1000, label: "L" },
  pcs: { per: 1, label: "pc" },
};

/** An average cost as "₹400 / kg", or "No cost yet". */
export function formatCostPerUnit(avgCostMicropaise: number | null, unit: StockUnit): string {
  if (avgCostMicropaise === null) return "No cost yet";
  const { per, label } = COST_LABEL[unit];
  return `${formatPaise(micropaiseToPaise(avgCostMicropaise * per))} / ${label}`;
}

/** How an extra's cost is known, from its price, its stock lines and its flat cost. */
export function optionCostState(
  pricePaise: number,
  stockLines: number,
  flatCostPaise: number | null,
): OptionCostState {
  if (pricePaise <= 0) return "FREE";
  if (stockLines >= 1) return "STOCK";
  if (flatCostPaise === null) return "UNSET";
  return flatCostPaise !== 0 ? "FLAT" : "NONE";
}

/** Whether an extra's cost counts as known. */
export function isOptionCosted(state: OptionCostState): boolean {
  return state !== "UNSET";
}
