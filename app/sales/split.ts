import { PAYMENT_METHOD_LABEL, PAYMENT_METHODS, type PaymentMethod } from "../../shared/bills";

/** One payment method's line of the split: its takings and its share of the track. */
export type SplitRow = {
  method: PaymentMethod;
  label: string;
  amountPaise: number;
  percent: number;
};

/**
 * The payment split in the fixed method order: the total over every method (an absent one is 0),
 * and a row for each method that took anything. Shares are rounded one by one, so they need not
 * add up to 100.
 */
export function splitRows(byMethod: Partial<Record<PaymentMethod, number>>): {
  totalPaise: number;
  rows: SplitRow[];
} {
  const amounts = PAYMENT_METHODS.map((method) => ({ method, amountPaise: byMethod[method] ?? 0 }));
  const totalPaise = amounts.reduce((sum, { amountPaise }) => sum + amountPaise, 0);
  const rows = amounts
    .filter(({ amountPaise }) => amountPaise !== 0)
    .map(({ method, amountPaise }) => ({
      method,
      label: PAYMENT_METHOD_LABEL[method],
      amountPaise,
      percent: totalPaise === 0 ? 0 : Math.round((amountPaise * 100) / totalPaise),
    }));
  return { totalPaise, rows };
}
