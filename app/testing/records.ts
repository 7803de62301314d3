// Records as the service sends them, and menu builders, for the domain tests and the screens'
// tests alike: this file imports only shared/, so the domain tests can take it without the app.
import { type z } from "zod";
import { type billDto } from "../../shared/bills";
import { type ItemOptionDto, type StaffMenuItemDto } from "../../shared/menu";
import {
  type counterOrderResponse,
  type sessionDetailDto,
  type sessionListResponse,
  type sessionRowDto,
} from "../../shared/orders";
import { type outletDto } from "../../shared/outlets";

/** A dine-in table as a list row, as the service sends it: one dish cooking, one ready. */
export const validSessionRow: z.input<typeof sessionRowDto> = {
  id: "5e55a0c1-2222-4ccc-9ddd-000000000004",
  type: "DINE_IN",
  token: null,
  tableLabel: "4",
  status: "OPEN",
  version: 3,
  orderCount: 1,
  itemCount: 2,
  pendingCount: 2,
  readyCount: 1,
  totalPaise: 28000,
  openedAt: "2024-06-01T12:30:00.000Z",
  lastOrderAt: "2024-06-01T12:31:00.000Z",
  needsAction: false,
  billTotalPaise: null,
  paymentClaimed: false,
  counter: false,
  deviceBlocked: false,
  guest: null,
  waitingSince: null,
  items: ["2× Masala Dosa", "1× Filter Coffee"],
  kotOrderId: "0dde0001-3333-4eee-8fff-000000000001",
};

/** A session list of that one table, as the live and paid reads receive it. */
export const validSessionList: z.input<typeof sessionListResponse> = {
  rows: [validSessionRow],
  total: 1,
  counts: { ALL: 1, OPEN: 1, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 0,
  dayTotals: null,
};

const { needsAction, billTotalPaise, waitingSince, items, kotOrderId, ...detailFields } =
  validSessionRow;

/** The same table with its one order, as the session read sends it. */
export const validSessionDetail: z.input<typeof sessionDetailDto> = {
  ...detailFields,
  orders: [
    {
      id: "0dde0001-3333-4eee-8fff-000000000001",
      kotNumber: 12,
      note: null,
      createdAt: "2024-06-01T12:31:00.000Z",
      items: [
        {
          id: "17e40001-4444-4aaa-8bbb-000000000001",
          menuItemId: "d1500001-5555-4ccc-8ddd-000000000001",
          variantId: null,
          name: "Masala Dosa",
          unitPricePaise: 12000,
          options: [
            { id: "0b710001-6666-4eee-8fff-000000000001", name: "Extra chutney", pricePaise: 0 },
          ],
          qty: 2,
          status: "IN_KITCHEN",
          version: 1,
        },
        {
          id: "17e40001-4444-4aaa-8bbb-000000000002",
          menuItemId: "d1500002-5555-4ccc-8ddd-000000000002",
          name: "Filter Coffee",
          unitPricePaise: 4000,
          qty: 1,
          status: "READY",
          version: 2,
        },
      ],
    },
  ],
};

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
  issuedAt: "2024-06-01T18:28:00+05:30",
};

/** A parcel entered at the counter, not paid yet, as the session read sends it. */
export const validCounterParcel: z.input<typeof sessionDetailDto> = {
  ...validSessionDetail,
  type: "TAKEAWAY",
  token: 4,
  tableLabel: "Parcel · Token 4",
  counter: true,
};

/** That parcel's collect read: ₹500 due, paid to the outlet's UPI ID. */
export const validCollectReply: z.input<typeof counterOrderResponse> = {
  sessionId: validSessionDetail.id,
  orderId: "o-9",
  type: "TAKEAWAY",
  status: "OPEN",
  version: 3,
  tableLabel: "Parcel · Token 4",
  totalPaise: 50000,
  duePaise: 50000,
  upi: { vpa: "cafe@okaxis", payeeName: "Cafe One" },
  online: false,
};

/** An outlet with a UPI ID, as its read sends it. */
export const validOutlet: z.input<typeof outletDto> = {
  id: "o-1",
  name: "Cafe One",
  slug: "cafe-one",
  status: "LIVE",
  receiptWidthMm: 80,
  upiVpa: "cafe@okaxis",
  upiPayeeName: "Cafe One",
  dayStartHour: 4,
  tablePayFirst: false,
  ratingsEnabled: true,
  ownerWhatsapp: null,
};

/** A dish of the staff menu, on sale, with no sizes or extras unless `over` gives them; named by its id. */
export function dish(id: string, over: Partial<StaffMenuItemDto> = {}): StaffMenuItemDto {
  return {
    id,
    categoryId: "c",
    name: id,
    description: null,
    pricePaise: 10000,
    isVeg: true,
    isAvailable: true,
    photos: [],
    options: [],
    variants: [],
    ...over,
  };
}

/** A size or an extra of a dish. */
export function choice(
  id: string,
  name: string,
  pricePaise: number,
  isAvailable = true,
): ItemOptionDto {
  return { id, name, pricePaise, isAvailable };
}
