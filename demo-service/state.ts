import { type ChargeDto, type ChargeLine, type PaymentMethod } from "../shared/bills";
import {
  type OrderItemStatus,
  type OrderSource,
  type SessionStatus,
  type SessionType,
} from "../shared/lifecycle";
import { type StaffMenuResponse } from "../shared/menu";
import { type NotificationDto, type TicketDto } from "../shared/notifications";
import { type OutletDto, type TableDto } from "../shared/outlets";
import { type Role } from "../shared/roles";
import { type StockItem } from "../shared/stock";

/** A login of the demo; every account shares the one demo password. */
export type Account = {
  id: string;
  email: string;
  name: string;
  isSuperAdmin: boolean;
  mustChangePassword: boolean;
  /** The account's role at each outlet it may work in, in the order the outlets are listed. */
  roles: { outletId: string; role: Role }[];
};

/** One item line as the service keeps it. */
export type ItemLine = {
  id: string;
  menuItemId: string;
  variantId: string | null;
  name: string;
  unitPricePaise: number;
  options: { id: string; name: string; pricePaise: number }[];
  qty: number;
  status: OrderItemStatus;
  version: number;
};

/** One batch of items ordered together. */
export type Order = {
  id: string;
  kotNumber: number | null;
  note: string | null;
  createdAt: string;
  source: OrderSource;
  items: ItemLine[];
};

/** Money received for a session. */
export type Payment = { method: PaymentMethod; amountPaise: number; at: string };

/** The bill as it stood when the session was paid, so later charge changes leave history alone. */
export type Settled = { subtotalPaise: number; charges: ChargeLine[]; totalPaise: number };

/** One order session: a table visit, a parcel or a prepaid table order. */
export type Session = {
  id: string;
  outletId: string;
  type: SessionType;
  token: number | null;
  tableId: string | null;
  tableLabel: string;
  status: SessionStatus;
  version: number;
  openedAt: string;
  counter: boolean;
  paymentClaimed: boolean;
  deviceBlocked: boolean;
  guest?: string | null;
  waitingSince: string | null;
  orders: Order[];
  bill: { id: string; number: string; issuedAt: string } | null;
  payments: Payment[];
  settled: Settled | null;
  paidAt: string | null;
  closedAt: string | null;
};

/** Which dishes, sizes and extras a stock item takes off sale when it runs out. */
export type StockUse = { dishes: string[]; variants: string[]; options: string[] };

/** Everything one outlet holds. */
export type OutletState = {
  outlet: OutletDto;
  tables: TableDto[];
  menu: StaffMenuResponse;
  charges: ChargeDto[];
  stock: StockItem[];
  stockUses: Record<string, StockUse>;
  notifications: NotificationDto[];
  tickets: TicketDto[];
  ratings: { menuItemId: string; likes: number; dislikes: number }[];
  notes: { note: string; tableLabel: string; billNumber: string; createdAt: string }[];
  /** Bill numbers run per financial year. */
  billSequence: Record<string, number>;
  /** Parcel tokens and kitchen tickets restart every business day. */
  tokenDay: string;
  lastToken: number;
  lastKot: number;
};

/** A phone registered for the outlet's alerts. */
export type Device = { fcmToken: string; outletId: string; accountId: string; muted: boolean };

/** An alert as it would have gone to a phone. */
export type SentPush = {
  fcmToken: string;
  outletId: string;
  kind: string;
  title: string;
  body: string;
  sessionId: string | null;
};

/** The whole demo world; reset to the seed replaces it. */
export type DemoState = {
  accounts: Account[];
  outlets: OutletState[];
  sessions: Session[];
  /** Counter orders by outlet and idempotency key. */
  counterKeys: Map<string, { sessionId: string; orderId: string }>;
  devices: Map<string, Device>;
  pushes: SentPush[];
};
