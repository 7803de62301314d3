import { type z } from "zod";
import { type billDto } from "./bills";

/** An issued, paid bill as the service sends it: two lines, a service charge. */
export const validBill: z.input<typeof billDto> = {
  id: "b6f1c0de-1111-4aaa-8bbb-000000000001",
  number: "A1/24-25/00007",
  status: "ISSUED",
  outletName: "Cafe One",
  tableLabel: "4",
  lines: [
    {
      name: "Masala Dosa",
      unitPricePaise: 12000,
      qty: 2,
      amountPaise: 24000,
      options: ["Extra chutney"],
    },
    { name: "Filter Coffee", unitPricePaise: 4000, qty: 1, amountPaise: 4000 },
  ],
  subtotalPaise: 28000,
  charges: [{ name: "Service", kind: "PERCENT", value: 1000, isTax: false, amountPaise: 2800 }],
  totalPaise: 30800,
  paymentMethod: "UPI",
  gatewayPaymentId: null,
  onlineMode: null,
  paidAt: "2024-06-01T13:05:00.000Z",
  issuedAt: "2024-06-01T12:58:00+05:30",
};
