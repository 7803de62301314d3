import { z } from "zod";
import { isoTimestamp } from "./lifecycle";
import { formatPaise } from "./money";

/** How a bill was paid; `ONLINE` is recorded only by the service's payment gateway. */
export const PAYMENT_METHODS = ["CASH", "UPI", "CARD", "ONLINE"] as const;
export const paymentMethod = z.enum(PAYMENT_METHODS);
export type PaymentMethod = z.infer<typeof paymentMethod>;

/** Display labels of the payment methods. */
export const PAYMENT_METHOD_LABEL: Record<PaymentMethod, string> = {
  CASH: "Cash",
  UPI: "UPI",
  CARD: "Card",
  ONLINE: "Online",
};

/** The methods staff may record themselves. */
export const STAFF_PAYMENT_METHODS = ["CASH", "UPI", "CARD"] as const;
export type StaffPaymentMethod = (typeof STAFF_PAYMENT_METHODS)[number];

/** How an online payment was made, as the gateway reports it. */
export const ONLINE_PAYMENT_MODES = ["UPI", "CARD", "NET_BANKING", "WALLET", "OTHER"] as const;
export type OnlinePaymentMode = (typeof ONLINE_PAYMENT_MODES)[number];

/** Percent charges are in basis points (10000 is 100%); flat charges in paise. */
export const CHARGE_KINDS = ["PERCENT", "FLAT"] as const;
export const chargeKind = z.enum(CHARGE_KINDS);
export type ChargeKind = z.infer<typeof chargeKind>;

const versionField = z.int().min(0);
const expectedAmount = z.int().min(0).optional();

/** Body of every session action that guards against a concurrent change. */
export const sessionActionSchema = z.object({ version: versionField });
export type SessionAction = z.infer<typeof sessionActionSchema>;

/** Body of a payment, with the amounts staff saw so a changed price is refused. */
export const paySchema = z.object({
  version: versionField,
  method: z.enum(STAFF_PAYMENT_METHODS),
  expectedTotalPaise: expectedAmount,
  expectedDuePaise: expectedAmount,
});
export type PayBody = z.infer<typeof paySchema>;

const chargeFields = {
  name: z.string().trim().min(1).max(40),
  kind: chargeKind,
  value: z.int().min(0).max(10000000),
  isTax: z.boolean(),
  isActive: z.boolean(),
};

const PERCENT_CAP = 10000;

/** One of the outlet's extra charges (service charge, packing, a tax). */
export const chargeDto = z.object({ id: z.string(), ...chargeFields });
export type ChargeDto = z.infer<typeof chargeDto>;

/** Body that creates a charge; a percentage is capped at 100%. */
export const createChargeSchema = z
  .object({ ...chargeFields, isActive: chargeFields.isActive.optional() })
  .refine((charge) => charge.kind !== "PERCENT" || charge.value <= PERCENT_CAP, {
    error: "percent can be at most 100%",
    path: ["value"],
  });
export type CreateCharge = z.infer<typeof createChargeSchema>;

/** Body that changes a charge; any of its fields, at least one. */
export const updateChargeSchema = z
  .object({
    name: chargeFields.name.optional(),
    kind: chargeFields.kind.optional(),
    value: chargeFields.value.optional(),
    isTax: chargeFields.isTax.optional(),
    isActive: chargeFields.isActive.optional(),
  })
  .refine((update) => Object.values(update).some((value) => value !== undefined), {
    error: "nothing to update",
  });
export type UpdateCharge = z.infer<typeof updateChargeSchema>;

/** One charge as applied to one subtotal. */
export const chargeLineDto = z.object({
  name: z.string(),
  kind: chargeKind,
  value: z.int(),
  isTax: z.boolean(),
  amountPaise: z.int(),
});
export type ChargeLine = z.infer<typeof chargeLineDto>;

/** One line of a bill; none of its figures can be below zero. */
export const billLineDto = z.object({
  name: z.string(),
  unitPricePaise: z.int().min(0),
  qty: z.int().min(0),
  amountPaise: z.int().min(0),
  options: z.array(z.string()).default([]),
});
export type BillLine = z.infer<typeof billLineDto>;

/** A session's bill: a preview as it would be issued now, or the issued bill. */
export const billDto = z.object({
  id: z.string().nullable(),
  number: z.string().nullable(),
  status: z.enum(["PREVIEW", "ISSUED"]),
  outletName: z.string(),
  tableLabel: z.string(),
  lines: z.array(billLineDto),
  // A discount may take a charge line below zero, never the bill's items or its total.
  subtotalPaise: z.int().min(0),
  charges: z.array(chargeLineDto),
  totalPaise: z.int().min(0),
  paymentMethod: paymentMethod.nullable(),
  gatewayPaymentId: z.string().nullable(),
  onlineMode: z.enum(ONLINE_PAYMENT_MODES).nullable(),
  paidAt: isoTimestamp.nullable(),
  issuedAt: isoTimestamp.nullable(),
});
export type BillDto = z.infer<typeof billDto>;

/** What `computeCharges` needs of a charge. */
export type ChargeRule = Pick<ChargeDto, "name" | "kind" | "value" | "isTax">;

function chargeAmount(base: number, charge: ChargeRule): number {
  return charge.kind === "FLAT" ? charge.value : Math.floor((base * charge.value + 5000) / 10000);
}

// Copies only the charge's own members, so a whole `chargeDto` can be passed in.
function applyCharge(base: number, charge: ChargeRule): ChargeLine {
  const { name, kind, value, isTax } = charge;
  return { name, kind, value, isTax, amountPaise: chargeAmount(base, charge) };
}

/**
 * Charges on a subtotal: other charges first, then taxes on the subtotal plus those charges.
 * Every charge given applies; callers pass only the active ones.
 */
export function computeCharges(
  subtotalPaise: number,
  charges: readonly ChargeRule[],
): { lines: ChargeLine[]; totalPaise: number } {
  const others = charges
    .filter((charge) => !charge.isTax)
    .map((c) => applyCharge(subtotalPaise, c));
  const taxBase = others.reduce((sum, line) => sum + line.amountPaise, subtotalPaise);
  const taxes = charges.filter((charge) => charge.isTax).map((c) => applyCharge(taxBase, c));
  const lines = [...others, ...taxes];
  return { lines, totalPaise: lines.reduce((sum, line) => sum + line.amountPaise, subtotalPaise) };
}

/** Basis points as percent text without trailing zeros: 250 gives "2.5%". */
export function formatBps(bps: number): string {
  const abs = Math.abs(bps);
  const decimals = String(abs % 100)
    .padStart(2, "0")
    .replace(/0+$/, "");
  return `${bps < 0 ? "-" : ""}${Math.floor(abs / 100)}${decimals ? `.${decimals}` : ""}%`;
}

const PERCENT_TEXT = /^(\d{1,3})(?:\.(\d{1,2}))?$/;

/** Typed percent text as basis points (0 to 10000), or null when it is not a percentage. */
export function parsePercent(text: string): number | null {
  const match = PERCENT_TEXT.exec(text.trim().replace(/%$/, ""));
  if (!match) return null;
  const bps = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  return bps <= PERCENT_CAP ? bps : null;
}

/** The financial-year label of a date whose year starts it: 2024 gives "2024-25". */
export function fyLabel(date: string): string {
  const year = Number(date.slice(0, 4));
  return `${year}-${String((year + 1) % 100).padStart(2, "0")}`;
}

/** A bill number: "A1/24-25/00007" with the outlet's prefix, "2024-25/0007" without. */
export function formatBillNumber(date: string, sequence: number, prefix: string | null): string {
  const label = fyLabel(date);
  if (prefix) return `${prefix}/${label.slice(2)}/${String(sequence).padStart(5, "0")}`;
  return `${label}/${String(sequence).padStart(4, "0")}`;
}

/** The sentence that tells staff what to collect or give back after an amount changed, or null. */
export function amountChange(oldPaise: number, newPaise: number): string | null {
  if (oldPaise === newPaise) return null;
  const from = formatPaise(oldPaise);
  const to = formatPaise(newPaise);
  const difference = formatPaise(Math.abs(newPaise - oldPaise));
  return newPaise > oldPaise
    ? `The amount went up from ${from} to ${to}. If the guest already paid the old amount, collect ${difference} more.`
    : `The amount went down from ${from} to ${to}. If the guest already paid the old amount, give back ${difference}.`;
}
