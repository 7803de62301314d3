/*
 * Builds the whole in-memory demo state from literal tables and a single clock value. Menus,
 * tables, charges and stock are made first, then sessions that look up dishes by name, then bill
 * numbers, and last the alerts, ratings and notes that read the finished records. One identifier
 * counter is shared by both outlets, so the order of calls decides which identifier a generated
 * record gets. Random choices come from a fixed seed and times are counted back from the given
 * moment, so two runs differ in their times but not in their identifiers or picks.
 */
import { type ChargeDto, type PaymentMethod } from "../shared/bills";
import { lineName, lineUnitPaise, type SellableDish, sellable } from "../shared/cart";
import {
  type OrderItemStatus,
  type OrderSource,
  parcelLabel,
  placeName,
  type SessionStatus,
  type SessionType,
} from "../shared/lifecycle";
import { type CategoryDto, mediaUrl, type StaffMenuItemDto } from "../shared/menu";
import { type PushAlert, pushText } from "../shared/notifications";
import { type OutletDto, type TableDto } from "../shared/outlets";
import { type StockItem } from "../shared/stock";
import { nextBillNumber } from "./actions";
import { addDays, businessDay, businessDayStart } from "./days";
import { PHOTO_SIZES } from "./media";
import { amountsOf, duePaise, itemCounts } from "./sessions";
import {
  type Account,
  type DemoState,
  type ItemLine,
  type OutletState,
  type Payment,
  type Session,
} from "./state";

/** A fixed identifier: a group of eight hex digits and a running number, in UUID form. */
export function seedId(group: string, n: number): string {
  // The number is written in hex, not decimal: group "1e000000" with 10 gives
  // 1e000000-0000-4000-8000-00000000000a.
  return `${group}-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

/**
 * The prefixes must stay distinct. Running numbers start at 1 in each group, so two kinds of
 * record that shared a prefix would end up with equal identifiers.
 */
const G = {
  outlet: "0a000000",
  account: "0b000000",
  table: "0c000000",
  category: "0d000000",
  dish: "0e000000",
  size: "0f000000",
  extra: "1a000000",
  photo: "1b000000",
  charge: "1c000000",
  stock: "1d000000",
  session: "1e000000",
  order: "1f000000",
  item: "2a000000",
  bill: "2b000000",
  note: "2c000000",
  ticket: "2d000000",
  history: "3a000000",
  // Sessions the seed does not name; the named ones take the low numbers of `session`.
  otherSession: "3b000000",
};

/** The identifiers that tests and the README name. */
export const SEED = {
  outlets: { indiranagar: seedId(G.outlet, 1), hsr: seedId(G.outlet, 2) },
  accounts: {
    owner: seedId(G.account, 1),
    manager: seedId(G.account, 2),
    staff: seedId(G.account, 3),
    newStaff: seedId(G.account, 4),
  },
  sessions: {
    tableCooking: seedId(G.session, 1),
    tableReady: seedId(G.session, 2),
    billRequested: seedId(G.session, 3),
    billed: seedId(G.session, 4),
    claimedParcel: seedId(G.session, 5),
    unclaimedParcel: seedId(G.session, 6),
    paidPrepaid: seedId(G.session, 7),
    paidParcelCooking: seedId(G.session, 8),
    newQrOrder: seedId(G.session, 9),
    emptyTable: seedId(G.session, 10),
  },
} as const;

/** The demo logins: e-mail, name, and roles by outlet. */
export const DEMO_LOGINS = [
  {
    id: SEED.accounts.owner,
    email: "owner@demo.servaro.in",
    name: "Asha Menon",
    mustChangePassword: false,
    roles: [
      { outletId: SEED.outlets.indiranagar, role: "OWNER" },
      { outletId: SEED.outlets.hsr, role: "OWNER" },
    ],
  },
  {
    id: SEED.accounts.manager,
    email: "manager@demo.servaro.in",
    name: "Ravi Kumar",
    mustChangePassword: false,
    roles: [{ outletId: SEED.outlets.indiranagar, role: "MANAGER" }],
  },
  {
    id: SEED.accounts.staff,
    email: "staff@demo.servaro.in",
    name: "Meena Das",
    mustChangePassword: false,
    roles: [{ outletId: SEED.outlets.indiranagar, role: "STAFF" }],
  },
  {
    id: SEED.accounts.newStaff,
    email: "new@demo.servaro.in",
    name: "Arjun Rao",
    mustChangePassword: true,
    roles: [{ outletId: SEED.outlets.indiranagar, role: "STAFF" }],
  },
] as const satisfies readonly Omit<Account, "isSuperAdmin">[];

// A small fixed-seed generator, so every start and reset builds the same history.
function random(seed: number) {
  // The state lives in this closure, so each call of `random` starts its own sequence and equal
  // seeds give equal sequences.
  let a = seed;
  const next = () => {
    // `| 0` wraps the sum to a signed 32-bit integer. Without it the state would grow past the
    // range in which numbers stay exact.
    a = (a + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product, and `1 | a` makes the factor odd so that
    // the multiplication loses no bits of the other side.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as unsigned, and dividing by 2 to the power 32 gives a value from 0
    // up to but not including 1. The index in `pick` relies on 1 never coming out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for `int(6, 12)` a draw of 0.99 gives 6 + floor(6.93) = 12.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, since index 0 of an empty list is undefined whatever the return
    // type says.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/**
 * The short form in which the menus below are written; `buildMenu` fills in the defaults. Prices
 * are whole paise, so 24000 is 240 rupees.
 */
type DishSpec = {
  name: string;
  price: number;
  veg: boolean;
  off?: boolean;
  description?: string;
  photo?: boolean;
  /**
   * Name, price in paise and availability; a missing third value counts as available. The price of
   * a size is a full price, as with Half at 28000 and Full at 42000, not an addition to the dish
   * price.
   */
  sizes?: [string, number, boolean?][];
  extras?: [string, number, boolean?][];
};

type CategorySpec = { name: string; active?: boolean; dishes: DishSpec[] };

/**
 * Names and order both matter here. `indiranagarLive` finds dishes, sizes and extras by their
 * exact names, and the order decides the generated identifiers, the random picks in `history` and
 * which dishes get the seeded ratings.
 */
const INDIRANAGAR_MENU: CategorySpec[] = [
  {
    name: "Starters",
    dishes: [
      {
        name: "Paneer Tikka",
        price: 24000,
        veg: true,
        photo: true,
        description: "Charred cottage cheese, mint chutney",
        extras: [
          ["Extra mint chutney", 2000],
          ["Cheese topping", 3000],
        ],
      },
      { name: "Chicken 65", price: 26000, veg: false, photo: true },
      { name: "Hara Bhara Kebab", price: 20000, veg: true, off: true },
      { name: "Masala Fries", price: 14000, veg: true },
    ],
  },
  {
    name: "Mains",
    dishes: [
      {
        name: "Butter Chicken",
        price: 42000,
        veg: false,
        photo: true,
        sizes: [
          ["Half", 28000],
          ["Full", 42000],
        ],
        extras: [["Extra butter", 3000]],
      },
      {
        name: "Dal Makhani",
        price: 26000,
        veg: true,
        photo: true,
        sizes: [
          ["Half", 18000],
          ["Full", 26000, false],
        ],
      },
      { name: "Paneer Butter Masala", price: 30000, veg: true },
      {
        name: "Veg Biryani",
        price: 24000,
        veg: true,
        extras: [
          ["Raita", 4000],
          ["Extra salan", 3000, false],
        ],
      },
      { name: "Chicken Biryani", price: 32000, veg: false, photo: true, extras: [["Raita", 4000]] },
    ],
  },
  {
    name: "Breads",
    dishes: [
      { name: "Butter Naan", price: 6000, veg: true },
      { name: "Garlic Naan", price: 7000, veg: true },
      { name: "Tandoori Roti", price: 3500, veg: true },
    ],
  },
  {
    name: "Drinks",
    dishes: [
      {
        name: "Masala Chai",
        price: 4000,
        veg: true,
        photo: true,
        sizes: [
          ["Cutting", 3000],
          ["Regular", 4000],
        ],
      },
      {
        name: "Mango Lassi",
        price: 9000,
        veg: true,
        photo: true,
        sizes: [
          ["Regular", 9000],
          ["Large", 13000],
        ],
      },
      { name: "Fresh Lime Soda", price: 8000, veg: true },
      { name: "Filter Coffee", price: 5000, veg: true },
    ],
  },
  {
    name: "Desserts",
    dishes: [
      { name: "Gulab Jamun", price: 9000, veg: true, photo: true },
      { name: "Kulfi", price: 11000, veg: true },
    ],
  },
  {
    name: "Chef's specials",
    active: false,
    dishes: [{ name: "Mutton Rogan Josh", price: 42000, veg: false }],
  },
];

/**
 * Built after the other menu with the same counter, so its numbers carry on. The first menu uses
 * 19 dish numbers, which makes Pani Puri number 20, written as 14 in hex.
 */
const HSR_MENU: CategorySpec[] = [
  {
    name: "Chaat",
    dishes: [
      { name: "Pani Puri", price: 8000, veg: true, photo: true },
      { name: "Dahi Puri", price: 9000, veg: true },
      { name: "Samosa", price: 4000, veg: true, extras: [["Chole", 3000]] },
    ],
  },
  {
    name: "Drinks",
    dishes: [
      {
        name: "Masala Chai",
        price: 4000,
        veg: true,
        sizes: [
          ["Cutting", 3000],
          ["Regular", 4000],
        ],
      },
      { name: "Cold Coffee", price: 12000, veg: true },
    ],
  },
];

/**
 * Hands out identifiers with a separate running number for each group, starting at 1. A fresh
 * counter repeats the same identifiers, provided it is asked in the same order.
 */
function counter() {
  const next: Record<string, number> = {};
  return (group: string) => {
    next[group] = (next[group] ?? 0) + 1;
    return seedId(group, next[group]);
  };
}

/**
 * Expands the short menu form into full records. Identifiers are drawn while mapping, so a dish
 * inserted in the middle shifts the numbers of the dishes after it, in this menu and in any menu
 * built later with the same counter.
 */
function buildMenu(specs: CategorySpec[], id: (group: string) => string): CategoryDto[] {
  return specs.map((spec) => {
    const categoryId = id(G.category);
    return {
      id: categoryId,
      name: spec.name,
      isActive: spec.active ?? true,
      items: spec.dishes.map((dish): StaffMenuItemDto => {
        const dishId = id(G.dish);
        // A photo number is drawn only for dishes that have a photo, so photo numbers and dish
        // numbers do not run in step.
        const photoId = dish.photo ? id(G.photo) : null;
        // The recorded width and height are the same for each photo, taken from the shared full
        // size.
        const [width, height] = PHOTO_SIZES.full;
        return {
          id: dishId,
          categoryId,
          name: dish.name,
          description: dish.description ?? null,
          pricePaise: dish.price,
          isVeg: dish.veg,
          isAvailable: !dish.off,
          photos: photoId
            ? [
                {
                  id: photoId,
                  thumbUrl: mediaUrl("/media", photoId, "thumb"),
                  fullUrl: mediaUrl("/media", photoId, "full"),
                  width,
                  height,
                },
              ]
            : [],
          options: (dish.extras ?? []).map(([name, pricePaise, on]) => ({
            id: id(G.extra),
            name,
            pricePaise,
            isAvailable: on ?? true,
          })),
          variants: (dish.sizes ?? []).map(([name, pricePaise, on]) => ({
            id: id(G.size),
            name,
            pricePaise,
            isAvailable: on ?? true,
          })),
        };
      }),
    };
  });
}

function buildTables(
  labels: [string, string | null, boolean?][],
  createdAt: string,
  id: (group: string) => string,
): TableDto[] {
  // The code on a table is the tail of its identifier: table number 1 gets T-000001. The last six
  // hex digits are enough to keep the codes apart as long as the running numbers fit in them.
  const seats = labels.map(([label, area, active]): TableDto => {
    const tableId = id(G.table);
    return {
      id: tableId,
      label,
      area,
      qrCode: `T-${tableId.slice(-6)}`,
      isActive: active ?? true,
      kind: "DINE_IN",
      createdAt,
    };
  });
  // The takeaway point shares the number group of the tables and is drawn after them. With nine
  // seats before it, it is number 10 and its code is P-00000a; the next outlet's tables start at
  // 11.
  const pointId = id(G.table);
  return [
    ...seats,
    {
      id: pointId,
      label: "Takeaway",
      area: null,
      qrCode: `P-${pointId.slice(-6)}`,
      isActive: true,
      kind: "TAKEAWAY",
      createdAt,
    },
  ];
}

/**
 * Fills in the settings that both outlets share. The start hour of 4 is repeated as a literal
 * where `seedState` works out `tokenDay`, so the two have to change together.
 */
function outletRecord(
  id: string,
  name: string,
  slug: string,
  upi: { vpa: string; payeeName: string } | null,
  billPrefix: string,
): OutletDto {
  return {
    id,
    name,
    slug,
    status: "ACTIVE",
    receiptWidthMm: 80,
    upiVpa: upi?.vpa ?? null,
    upiPayeeName: upi?.payeeName ?? null,
    dayStartHour: 4,
    tablePayFirst: false,
    ratingsEnabled: true,
    ownerWhatsapp: null,
    onlineAvailable: false,
    live: true,
    billPrefix,
  };
}

/**
 * Optional fields fall back to defaults in `buildStock`. Quantities are in the item's own unit,
 * and `onHand` may be negative, as the chicken's -250 shows.
 */
type StockSpec = Pick<StockItem, "name" | "unit" | "onHand" | "lowAlert"> &
  Partial<Pick<StockItem, "hideDishesAtZero" | "avgCostMicropaise" | "kind" | "dailyBuy">> & {
    /**
     * Hours from the seeding moment until the item expires. Giving it also sets a shelf life;
     * leaving it out makes both null.
     */
    expiresInHours?: number;
  };

/**
 * Turns the short stock lines into full items with no purchase on record. Milk with 10 hours gets
 * an expiry ten hours after `now` and a shelf life of 48. The tests compare with undefined, so 0
 * hours would still produce an expiry, namely `now` itself.
 */
function buildStock(specs: StockSpec[], now: Date, id: (group: string) => string): StockItem[] {
  return specs.map((spec) => ({
    id: id(G.stock),
    name: spec.name,
    unit: spec.unit,
    onHand: spec.onHand,
    lowAlert: spec.lowAlert,
    shelfLifeHours: spec.expiresInHours === undefined ? null : 48,
    expiryWarnHours: null,
    hideDishesAtZero: spec.hideDishesAtZero ?? false,
    avgCostMicropaise: spec.avgCostMicropaise ?? null,
    nextExpiryAt:
      spec.expiresInHours === undefined
        ? null
        : new Date(now.getTime() + spec.expiresInHours * 3_600_000).toISOString(),
    flags: [],
    kind: spec.kind ?? "TRACKED",
    dailyBuy: spec.dailyBuy ?? false,
    lastPurchase: null,
    boughtToday: false,
  }));
}

function charge(
  id: string,
  name: string,
  kind: ChargeDto["kind"],
  value: number,
  isTax: boolean,
  isActive: boolean,
): ChargeDto {
  return { id, name, kind, value, isTax, isActive };
}

/**
 * What the session builders need from one outlet: the live outlet record, its dishes by name, and
 * the shared identifier counter.
 */
type Kitchen = {
  outlet: OutletState;
  dishes: Map<string, SellableDish>;
  id: (group: string) => string;
};

/** One seeded line by dish name, priced by the shared line rules. */
function line(
  kitchen: Kitchen,
  dishName: string,
  qty: number,
  status: OrderItemStatus,
  sizeName?: string,
  extraNames: string[] = [],
): ItemLine {
  // A dish name missing from the map stops the whole seed. A misspelt size or extra is not caught:
  // the size becomes null and the extra is dropped from the line.
  const dish = kitchen.dishes.get(dishName);
  if (!dish) throw new Error(`seed names no dish ${dishName}`);
  const size = sizeName ? dish.variants.find((v) => v.name === sizeName) : undefined;
  // Filtering the dish's own list keeps the extras in menu order, whatever order the caller names
  // them in.
  const extras = dish.options.filter((o) => extraNames.includes(o.name));
  const variantId = size?.id ?? null;
  const optionIds = extras.map((o) => o.id);
  // Name, unit price and extras are stored on the line itself, next to the identifiers of the dish
  // and size. The unit price is for one piece, with `qty` kept apart.
  return {
    id: kitchen.id(G.item),
    menuItemId: dish.id,
    variantId,
    name: lineName(dish, variantId),
    unitPricePaise: lineUnitPaise(dish, variantId, optionIds),
    options: extras.map(({ id, name, pricePaise }) => ({ id, name, pricePaise })),
    qty,
    status,
    version: 1,
  };
}

/**
 * A session described in minutes before now instead of dates. `table` is a table's label, not its
 * identifier, and `token` is for parcels.
 */
type SessionSpec = {
  /**
   * Left out, the session gets a number from the group for unnamed sessions.
   */
  id?: string;
  type: SessionType;
  status: SessionStatus;
  table?: string;
  token?: number;
  counter?: boolean;
  claimed?: boolean;
  guest?: string | null;
  openedMinutesAgo: number;
  waitingMinutes?: number;
  orders: { minutesAgo: number; source: OrderSource; note?: string; lines: ItemLine[] }[];
  /**
   * A payment without an amount covers whatever is still open when its turn comes.
   */
  payments?: { method: PaymentMethod; minutesAgo: number; amountPaise?: number }[];
  /**
   * Asks for a bill on a session that is not fully paid; a paid one gets its bill without this
   * flag.
   */
  billed?: boolean;
  closedMinutesAgo?: number;
};

/**
 * Builds one session in a fixed order: the orders first, because the total is worked out from
 * them, then the payments against that total, then the bill, whose time depends on the payments.
 */
function buildSession(kitchen: Kitchen, now: Date, spec: SessionSpec): Session {
  const { outlet, id } = kitchen;
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // A label that matches no table raises no error: the session gets a null table and, without a
  // token, an empty label. Parcels name no table, so they are not linked to the takeaway point.
  const table = outlet.tables.find((t) => t.label === spec.table);
  const orders = spec.orders.map((order) => ({
    id: id(G.order),
    kotNumber: null,
    note: order.note ?? null,
    createdAt: ago(order.minutesAgo),
    source: order.source,
    items: order.lines,
  }));
  // The version starts at 1 and counts one step for each order, so the table with two orders has
  // version 3. A token takes precedence over the table when the label is chosen.
  const session: Session = {
    id: spec.id ?? id(G.otherSession),
    outletId: outlet.outlet.id,
    type: spec.type,
    token: spec.token ?? null,
    tableId: table?.id ?? null,
    tableLabel: spec.token !== undefined ? parcelLabel(spec.token) : (table?.label ?? ""),
    status: spec.status,
    version: 1 + orders.length,
    openedAt: ago(spec.openedMinutesAgo),
    counter: spec.counter ?? false,
    paymentClaimed: spec.claimed ?? false,
    deviceBlocked: false,
    waitingSince: spec.waitingMinutes === undefined ? null : ago(spec.waitingMinutes),
    orders,
    bill: null,
    payments: [],
    settled: null,
    paidAt: null,
    closedAt: spec.closedMinutesAgo === undefined ? null : ago(spec.closedMinutesAgo),
  };
  // The field stays absent unless the spec gives it, which keeps "not set" distinct from an
  // explicit null.
  if (spec.guest !== undefined) session.guest = spec.guest;
  // The total the service itself works out, before the session is settled.
  const amounts = amountsOf(session, outlet);
  let paid = 0;
  for (const payment of spec.payments ?? []) {
    // With a total of 50000, a first payment of 10000 and a second without an amount, the second
    // becomes 50000 - 10000 = 40000.
    const amountPaise = payment.amountPaise ?? amounts.totalPaise - paid;
    paid += amountPaise;
    const record: Payment = { method: payment.method, amountPaise, at: ago(payment.minutesAgo) };
    session.payments.push(record);
    // Only a payment that reaches the total settles the session, and it sets the paid time. A
    // smaller one, like the unclaimed parcel's 10000, is recorded but leaves `paidAt` and
    // `settled` null. If the total is 0, a payment of 0 still settles it, because 0 >= 0.
    if (paid >= amounts.totalPaise) {
      session.paidAt = record.at;
      session.settled = amounts;
    }
  }
  // The time of payment comes first. A bill that is issued but unpaid is dated 50 minutes after
  // opening: Terrace 1, opened 95 minutes ago, was billed 45 minutes ago. The lower limit of 1
  // keeps the bill out of the future for a session opened less than 50 minutes ago.
  const billedAt =
    session.paidAt ?? (spec.billed ? ago(Math.max(1, spec.openedMinutesAgo - 50)) : null);
  if (billedAt && (spec.billed || session.paidAt)) {
    // Numbered by `numberBills` once every session is built, so numbers follow the clock.
    session.bill = { id: id(G.bill), number: "", issuedAt: billedAt };
  }
  return session;
}

/** Numbers the seeded bills of an outlet in the order they were issued, as the till would have. */
function numberBills(outlet: OutletState, sessions: Session[]) {
  // Collects the bill objects themselves, not copies, so the numbers written below appear in the
  // sessions. The new array can be sorted without changing the order of the sessions.
  const billed = sessions.flatMap((s) => (s.bill ? [s.bill] : []));
  // The times are ISO strings in UTC with the same width, so comparing them as text orders them by
  // time.
  for (const bill of billed.sort((a, b) => a.issuedAt.localeCompare(b.issuedAt))) {
    // The day comes from the bill's own issue time, not from now, because the list spans several
    // weeks.
    bill.number = nextBillNumber(outlet, businessDay(bill.issuedAt, outlet.outlet.dayStartHour));
  }
}

const NOTE_TEXTS = [
  "Loved the paneer tikka, perfectly charred.",
  "Biryani was a little too spicy for the kids.",
  "Quick service even on a busy night. Thank you!",
  "Butter chicken is the best in the area.",
  "Chai could be hotter.",
  "Great lassi, we will be back.",
  "Naan came out cold the second time.",
];

/**
 * Makes the paid sessions of the past `days` business days, oldest day first, leaving out today.
 * Each payment covers the full total, so each session here is settled and billed. The results
 * depend on the exact sequence of random draws: adding, removing or moving one changes what
 * follows.
 */
function history(kitchen: Kitchen, now: Date, days: number): Session[] {
  const rng = random(7);
  const { outlet } = kitchen;
  const start = outlet.outlet.dayStartHour;
  const today = businessDay(now, start);
  // Leaves out the takeaway point and inactive tables such as table 7, so no past guest sat at
  // either.
  const tables = outlet.tables.filter((t) => t.kind === "DINE_IN" && t.isActive);
  const choices = [...kitchen.dishes.values()];
  const sessions: Session[] = [];
  let token = 0;
  for (let back = days; back >= 1; back--) {
    const day = addDays(today, -back);
    // Eight hours into the business day. With a start at 04:00, service opens at noon.
    const opensAt = businessDayStart(day, start).getTime() + 8 * 3_600_000;
    const count = rng.int(6, 12);
    // Parcel tokens start again at 1 each day.
    token = 0;
    for (let n = 0; n < count; n++) {
      // Up to 13 hours after opening, so the latest arrival is at 01:00. Even with the longest
      // stay of 80 minutes the payment falls at 02:20, before the next business day begins at
      // 04:00.
      const openedAt = opensAt + rng.int(0, 13 * 60) * 60_000;
      // `buildSession` counts back from now, so the clock time is converted. The latest possible
      // arrival, 01:00, is at least 180 minutes before now, since today began at 04:00 or later;
      // subtracting a stay of 80 minutes therefore cannot give a time in the future.
      const minutesAgo = (now.getTime() - openedAt) / 60_000;
      const parcel = rng.next() < 0.3;
      // One to four lines, each with its own draws, so the same dish may turn up twice in one
      // order. About 6 in 100 lines are cancelled.
      const lines = Array.from({ length: rng.int(1, 4) }, () => {
        const dish = rng.pick(choices);
        const status: OrderItemStatus = rng.next() < 0.06 ? "CANCELLED" : "SERVED";
        // Dishes with sizes are ordered in their first listed size; the others get no size.
        return line(kitchen, dish.name, rng.int(1, 3), status, dish.variants[0]?.name);
      });
      // UPI is listed twice, so it is picked about half of the time and the other two about a
      // quarter each.
      const method = rng.pick(["CASH", "UPI", "UPI", "CARD"] as const);
      // Drawn for parcels too, although only seated guests use it.
      const seated = rng.int(25, 80);
      if (parcel) token += 1;
      // The two kinds follow different timelines. A parcel is paid 2 minutes after it is opened
      // and closed after 20; a table is paid when the guests leave and keeps a null closing time
      // with status PAID.
      sessions.push(
        buildSession(kitchen, now, {
          id: kitchen.id(G.history),
          type: parcel ? "TAKEAWAY" : "DINE_IN",
          status: parcel ? "CLOSED" : "PAID",
          table: parcel ? undefined : rng.pick(tables).label,
          token: parcel ? token : undefined,
          counter: parcel,
          openedMinutesAgo: minutesAgo,
          orders: [{ minutesAgo: minutesAgo - 1, source: parcel ? "COUNTER" : "QR", lines }],
          payments: [{ method, minutesAgo: parcel ? minutesAgo - 2 : minutesAgo - seated }],
          closedMinutesAgo: parcel ? minutesAgo - 20 : undefined,
        }),
      );
    }
  }
  return sessions;
}

/**
 * Describes today's sessions, one for each situation the board has to show. Calling this already
 * draws the line identifiers, before any of the sessions is built. The parcels use tokens 1 to 4,
 * which has to agree with `lastToken` in `seedState`.
 */
function indiranagarLive(kitchen: Kitchen): SessionSpec[] {
  const l = (
    dish: string,
    qty: number,
    status: OrderItemStatus,
    size?: string,
    extras?: string[],
  ) => line(kitchen, dish, qty, status, size, extras);
  const s = SEED.sessions;
  // No table appears twice, so none has two sessions at once. Table 1 is left free and table 7 is
  // inactive.
  return [
    {
      id: s.tableCooking,
      type: "DINE_IN",
      status: "OPEN",
      table: "2",
      openedMinutesAgo: 25,
      orders: [
        {
          minutesAgo: 22,
          source: "QR",
          note: "Less spicy please",
          lines: [
            l("Paneer Tikka", 1, "IN_KITCHEN", undefined, ["Extra mint chutney"]),
            l("Butter Chicken", 1, "IN_KITCHEN", "Full"),
            l("Butter Naan", 3, "IN_KITCHEN"),
          ],
        },
      ],
    },
    {
      id: s.tableReady,
      type: "DINE_IN",
      status: "OPEN",
      table: "4",
      openedMinutesAgo: 48,
      orders: [
        {
          minutesAgo: 45,
          source: "QR",
          lines: [
            l("Chicken Biryani", 2, "READY", undefined, ["Raita"]),
            l("Masala Chai", 2, "SERVED", "Regular"),
          ],
        },
        { minutesAgo: 12, source: "QR", lines: [l("Gulab Jamun", 2, "IN_KITCHEN")] },
      ],
    },
    {
      id: s.billRequested,
      type: "DINE_IN",
      status: "BILL_REQUESTED",
      table: "5",
      guest: "Kavya · birthday table",
      openedMinutesAgo: 75,
      waitingMinutes: 6,
      orders: [
        {
          minutesAgo: 72,
          source: "QR",
          lines: [
            l("Dal Makhani", 1, "SERVED", "Half"),
            l("Paneer Butter Masala", 1, "SERVED"),
            l("Garlic Naan", 4, "SERVED"),
            l("Fresh Lime Soda", 3, "SERVED"),
          ],
        },
      ],
    },
    {
      id: s.billed,
      type: "DINE_IN",
      status: "BILLED",
      table: "Terrace 1",
      openedMinutesAgo: 95,
      billed: true,
      orders: [
        {
          minutesAgo: 90,
          source: "QR",
          lines: [
            l("Chicken 65", 1, "SERVED"),
            l("Veg Biryani", 2, "SERVED", undefined, ["Raita"]),
            l("Masala Fries", 1, "CANCELLED"),
            l("Kulfi", 2, "SERVED"),
          ],
        },
      ],
    },
    {
      id: s.claimedParcel,
      type: "TAKEAWAY",
      status: "OPEN",
      token: 3,
      counter: true,
      claimed: true,
      openedMinutesAgo: 9,
      orders: [
        {
          minutesAgo: 9,
          source: "COUNTER",
          lines: [l("Veg Biryani", 1, "IN_KITCHEN"), l("Masala Chai", 2, "IN_KITCHEN", "Cutting")],
        },
      ],
    },
    {
      id: s.unclaimedParcel,
      type: "TAKEAWAY",
      status: "OPEN",
      token: 4,
      counter: true,
      openedMinutesAgo: 4,
      orders: [
        {
          minutesAgo: 4,
          source: "COUNTER",
          lines: [l("Chicken Biryani", 1, "IN_KITCHEN"), l("Gulab Jamun", 1, "IN_KITCHEN")],
        },
      ],
      // Part of it was paid online before the guest came to the counter.
      payments: [{ method: "ONLINE", minutesAgo: 3, amountPaise: 10000 }],
    },
    {
      id: s.paidPrepaid,
      type: "DINE_IN_PREPAID",
      status: "PAID",
      table: "6",
      openedMinutesAgo: 18,
      orders: [
        {
          minutesAgo: 18,
          source: "QR",
          lines: [l("Butter Chicken", 1, "READY", "Half"), l("Butter Naan", 2, "READY")],
        },
      ],
      payments: [{ method: "UPI", minutesAgo: 16 }],
    },
    {
      id: s.paidParcelCooking,
      type: "TAKEAWAY",
      status: "PAID",
      token: 2,
      counter: true,
      openedMinutesAgo: 14,
      orders: [
        {
          minutesAgo: 14,
          source: "COUNTER",
          lines: [l("Paneer Tikka", 1, "IN_KITCHEN"), l("Garlic Naan", 2, "READY")],
        },
      ],
      payments: [{ method: "CASH", minutesAgo: 13 }],
    },
    {
      id: s.newQrOrder,
      type: "DINE_IN",
      status: "OPEN",
      table: "3",
      openedMinutesAgo: 2,
      orders: [
        {
          minutesAgo: 2,
          source: "QR",
          lines: [l("Masala Fries", 1, "PLACED"), l("Filter Coffee", 2, "PLACED")],
        },
      ],
    },
    {
      id: s.emptyTable,
      type: "DINE_IN",
      status: "OPEN",
      table: "Terrace 2",
      openedMinutesAgo: 30,
      orders: [{ minutesAgo: 29, source: "QR", lines: [l("Tandoori Roti", 2, "CANCELLED")] }],
    },
    {
      type: "TAKEAWAY",
      status: "CLOSED",
      token: 1,
      counter: true,
      openedMinutesAgo: 55,
      closedMinutesAgo: 35,
      orders: [
        { minutesAgo: 55, source: "COUNTER", lines: [l("Masala Chai", 4, "SERVED", "Cutting")] },
      ],
      payments: [{ method: "CASH", minutesAgo: 54 }],
    },
  ];
}

/**
 * Builds the notification inbox. Labels, unit counts and amounts due are read from the finished
 * sessions, so the texts agree with what those sessions hold; the sessions must therefore be built
 * first.
 */
function alerts(kitchen: Kitchen, now: Date, sessions: Session[]) {
  const s = SEED.sessions;
  // Stops the seed when an alert points to a session that does not exist, instead of storing a
  // dead reference.
  const session = (id: string) => {
    const found = sessions.find((x) => x.id === id);
    if (!found) throw new Error(`seed has no session ${id}`);
    return found;
  };
  const label = (id: string) => placeName(session(id).tableLabel);
  const due = (id: string) => duePaise(session(id), kitchen.outlet);
  const units = (id: string) => itemCounts(session(id)).itemCount;
  // Minutes ago, the alert, and the session it belongs to, or null for none. The entries run from
  // newest to oldest. Some figures repeat the session specs by hand: the online payment of 10000
  // three minutes ago and the bill requested six minutes ago. Change them in both places.
  const entries: [number, PushAlert, string | null][] = [
    [
      2,
      {
        kind: "NEW_ORDER",
        label: label(s.newQrOrder),
        items: units(s.newQrOrder),
        totalPaise: due(s.newQrOrder),
      },
      s.newQrOrder,
    ],
    [
      3,
      { kind: "PAID_ONLINE", label: label(s.unclaimedParcel), amountPaise: 10000 },
      s.unclaimedParcel,
    ],
    [
      6,
      { kind: "BILL_REQUESTED", label: label(s.billRequested), duePaise: due(s.billRequested) },
      s.billRequested,
    ],
    [
      8,
      {
        kind: "PAYMENT_CLAIMED",
        label: label(s.claimedParcel),
        cash: true,
        amountPaise: due(s.claimedParcel),
      },
      s.claimedParcel,
    ],
    [40, { kind: "LOW_STOCK", names: ["Paneer", "Mango pulp"] }, null],
    [60 * 26, { kind: "PARCEL_UNPAID", label: parcelLabel(5), totalPaise: 31500 }, null],
    [60 * 50, { kind: "LOW_STOCK", names: ["Chicken", "Paneer", "Milk", "Basmati rice"] }, null],
    // Older than the inbox's four days: kept, never listed.
    [60 * 24 * 5, { kind: "NEW_ORDER", label: "Table 1", items: 2, totalPaise: 18900 }, null],
  ];
  return entries.map(([minutesAgo, alert, sessionId]) => {
    const text = pushText(alert);
    // `pushText` may return nothing for an alert, and an entry without texts could not be shown,
    // so the seed fails here.
    if (!text) throw new Error("seed alert without texts");
    return {
      id: kitchen.id(G.note),
      kind: alert.kind,
      ...text,
      sessionId,
      createdAt: new Date(now.getTime() - minutesAgo * 60_000).toISOString(),
    };
  });
}

/**
 * Indexes the dishes once, so the outlet's menu must be complete before this call. If two dishes
 * shared a name, the later one would replace the earlier.
 */
function makeKitchen(outlet: OutletState, id: (group: string) => string): Kitchen {
  return { outlet, id, dishes: new Map(sellable(outlet.menu).map((d) => [d.name, d])) };
}

/** The demo world as of `now`: fixed identifiers, times relative to now so the board looks live. */
export function seedState(now: Date): DemoState {
  // Both outlets use this one counter, so their records never share an identifier. A new one for
  // each call makes a reset give the same identifiers as the first start.
  const id = counter();
  // Well before the 35 days of history, so the tables are older than any session held at them.
  const created = new Date(now.getTime() - 200 * 86_400_000).toISOString();
  // Notifications, ratings, notes and tickets start empty and are filled further down, once the
  // records they refer to exist. `lastToken` is 4 because the live parcels have used tokens 1 to
  // 4.
  const indiranagar: OutletState = {
    outlet: outletRecord(
      SEED.outlets.indiranagar,
      "Chai Chowk, Indiranagar",
      "chai-chowk-indiranagar",
      { vpa: "chaichowk@okaxis", payeeName: "Chai Chowk" },
      "CI",
    ),
    tables: buildTables(
      [
        ["1", "Inside"],
        ["2", "Inside"],
        ["3", "Inside"],
        ["4", "Inside"],
        ["5", "Inside"],
        ["6", "Inside"],
        ["7", "Inside", false],
        ["Terrace 1", "Terrace"],
        ["Terrace 2", "Terrace"],
      ],
      created,
      id,
    ),
    menu: { categories: buildMenu(INDIRANAGAR_MENU, id) },
    charges: [
      charge(id(G.charge), "Service charge", "PERCENT", 500, false, true),
      charge(id(G.charge), "Packing", "FLAT", 2000, false, false),
      charge(id(G.charge), "GST", "PERCENT", 500, true, true),
    ],
    stock: buildStock(
      [
        { name: "Paneer", unit: "g", onHand: 1200, lowAlert: 2000, avgCostMicropaise: 40_000_000 },
        { name: "Chicken", unit: "g", onHand: -250, lowAlert: 3000, avgCostMicropaise: 28_000_000 },
        {
          name: "Milk",
          unit: "ml",
          onHand: 8000,
          lowAlert: 2000,
          expiresInHours: 10,
          kind: "FRESH",
          dailyBuy: true,
        },
        { name: "Mango pulp", unit: "ml", onHand: 0, lowAlert: 1000, hideDishesAtZero: true },
        { name: "Basmati rice", unit: "g", onHand: 15000, lowAlert: 5000 },
        { name: "Butter", unit: "g", onHand: 2500, lowAlert: 1000 },
        { name: "Takeaway boxes", unit: "pcs", onHand: 140, lowAlert: 50 },
      ],
      now,
      id,
    ),
    stockUses: {},
    notifications: [],
    tickets: [],
    ratings: [],
    notes: [],
    billSequence: {},
    tokenDay: businessDay(now, 4),
    lastToken: 4,
    lastKot: 12,
  };
  // The identifiers are generated, so the link between the pulp and its dish can only be made
  // after menu and stock are built. If either name changes, the condition below skips the link
  // without an error.
  const mango = indiranagar.menu.categories
    .flatMap((c) => c.items)
    .find((d) => d.name === "Mango Lassi");
  const pulp = indiranagar.stock.find((s) => s.name === "Mango pulp");
  if (mango && pulp) {
    // Names the dish and each of its sizes, so the stock item is tied to every form in which the
    // lassi is sold.
    indiranagar.stockUses[pulp.id] = {
      dishes: [mango.id],
      variants: mango.variants.map((v) => v.id),
      options: [],
    };
  }

  // Comes second, so its generated numbers follow those of the first outlet. It has no UPI details
  // and starts with no tokens used.
  const hsr: OutletState = {
    outlet: outletRecord(SEED.outlets.hsr, "Chai Chowk, HSR Layout", "chai-chowk-hsr", null, "CH"),
    tables: buildTables(
      [
        ["1", null],
        ["2", null],
        ["3", null],
        ["4", null],
      ],
      created,
      id,
    ),
    menu: { categories: buildMenu(HSR_MENU, id) },
    charges: [charge(id(G.charge), "GST", "PERCENT", 500, true, true)],
    stock: buildStock([{ name: "Potatoes", unit: "g", onHand: 6000, lowAlert: 2000 }], now, id),
    stockUses: {},
    notifications: [],
    tickets: [],
    ratings: [],
    notes: [],
    billSequence: {},
    tokenDay: businessDay(now, 4),
    lastToken: 0,
    lastKot: 0,
  };

  const kitchen = makeKitchen(indiranagar, id);
  // The history is built before the live sessions, so changing its length shifts the identifiers
  // of their orders, lines and bills. The named sessions keep theirs, since those are fixed in
  // `SEED`.
  const past = history(kitchen, now, 35);
  const live = indiranagarLive(kitchen).map((spec) => buildSession(kitchen, now, spec));
  const hsrKitchen = makeKitchen(hsr, id);
  const hsrLive = buildSession(hsrKitchen, now, {
    type: "DINE_IN",
    status: "OPEN",
    table: "2",
    openedMinutesAgo: 15,
    orders: [
      { minutesAgo: 14, source: "QR", lines: [line(hsrKitchen, "Pani Puri", 2, "IN_KITCHEN")] },
    ],
  });
  const sessions = [...past, ...live, hsrLive];
  // Past and live sessions go in together, so that one run numbers the outlet's bills from oldest
  // to newest.
  numberBills(indiranagar, [...past, ...live]);
  // The only session here has neither a payment nor a bill, so no number is used yet.
  numberBills(hsr, [hsrLive]);

  indiranagar.notifications = alerts(kitchen, now, sessions);
  // Takes ten dishes in menu order, one for each pair of figures: the first gets 18 likes and 2
  // dislikes. Raising the limit without extending both lists would leave undefined counts.
  indiranagar.ratings = [...kitchen.dishes.values()].slice(0, 10).map((dish, n) => ({
    menuItemId: dish.id,
    likes: [18, 9, 3, 24, 6, 1, 12, 4, 7, 2][n],
    dislikes: [2, 3, 1, 1, 4, 0, 5, 1, 0, 1][n],
  }));
  // The history runs from the oldest day, so reversing puts the latest day first. `filter` returns
  // a new array, which leaves `past` in its order.
  const paidBills = past.filter((s) => s.bill && s.type === "DINE_IN").reverse();
  // Has to follow `numberBills`, because until then the bill numbers are empty text. The seven
  // texts repeat in turn, so the note at index 7 uses the first text again.
  indiranagar.notes = paidBills.slice(0, 28).map((session, n) => ({
    note: NOTE_TEXTS[n % NOTE_TEXTS.length],
    tableLabel: session.tableLabel,
    billNumber: session.bill?.number ?? "",
    createdAt: session.paidAt ?? session.openedAt,
  }));
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  // These identifiers are fixed by hand and take no number from the counter. The first ticket was
  // answered 6 hours after it was opened, 76 hours ago against 70.
  indiranagar.tickets = [
    {
      id: seedId(G.ticket, 1),
      subject: "Printer not printing bills",
      message: "The receipt printer stopped after the last update.",
      status: "RESOLVED",
      reply: "Fixed on our side; please restart the printer once.",
      repliedAt: ago(70),
      createdAt: ago(76),
    },
    {
      id: seedId(G.ticket, 2),
      subject: "Add a second UPI ID",
      message: "We want guests at the terrace to pay a different UPI ID.",
      status: "IN_PROGRESS",
      reply: null,
      repliedAt: null,
      createdAt: ago(20),
    },
  ];

  // The spread copies a login only one level deep, so the roles are copied separately. Otherwise a
  // change to an account's roles would alter the shared `DEMO_LOGINS` and survive the next reset.
  return {
    accounts: DEMO_LOGINS.map((login) => ({
      ...login,
      isSuperAdmin: false,
      roles: login.roles.map((r) => ({ ...r })),
    })),
    outlets: [indiranagar, hsr],
    sessions,
    counterKeys: new Map(),
    devices: new Map(),
    pushes: [],
  };
}
