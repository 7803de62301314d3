import "../testing/routeFetch";
import { useQueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { Alert, Pressable, Text } from "react-native";
import { type SessionRow, sessionRowDto } from "../../shared/orders";
import { queryKeys } from "../services/keys";
import { clearOutcomes, currentOutcomes } from "../services/outcomes";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import {
  validBill,
  validCollectReply,
  validCounterParcel,
  validOutlet,
  validSessionDetail,
  validSessionRow,
} from "../testing/records";
import { type Reply, type Seen, type TestServer } from "../testing/testServer";
import { renderWithAuth, startService } from "../testing/testService";
import { OrderSheet } from "./OrderSheet";

// A counter parcel, unpaid: the sheet offers Bill & pay, and its panel offers Cancel order.
const ID = validSessionDetail.id;
const PARCEL = validCounterParcel;
const ROW = sessionRowDto.parse({ ...validSessionRow, ...PARCEL, itemCount: 2 });
const collectReply = (over: object = {}) => ({ ...validCollectReply, ...over });
/**
 * A refusal because the version sent is no longer the current one.
 */
const STALE = {
  status: 409,
  body: { error: { code: "STALE_VERSION", message: "Changed." } },
};

// A billed table, whose amount comes from its bill and the outlet's UPI ID.
const TABLE = { ...validSessionDetail, status: "BILLED" };
const OUTLET = validOutlet;

let server: TestServer;
let row: SessionRow;
let detail: object;
let collect: Reply;
let bill: object;
/**
 * Both write handlers are functions, so a test can settle the order first and then delay, drop or
 * refuse the answer.
 */
let pay: (request: Seen) => Reply;
let close: (request: Seen) => Reply;
const onClose = jest.fn();

/** The service takes the payment (or the close): what it reads back from then on. */
function settle(status: "PAID" | "CLOSED") {
  detail = { ...PARCEL, status, version: 4 };
  collect = { body: collectReply({ status, version: 4, duePaise: 0 }) };
  // Paid as the panel sends it by default: in cash, on the total it showed.
  bill = { ...validBill, totalPaise: 50000, paymentMethod: status === "PAID" ? "CASH" : null };
}

/** The board's part: the sheet goes when it is closed, and a live notice refreshes its reads. */
function Board() {
  const [open, setOpen] = useState(true);
  // Used as the sheet's key: raising it throws the mounted sheet away with its state and mounts a
  // new one, while the query client lives on.
  const [opening, setOpening] = useState(0);
  const client = useQueryClient();
  // Refreshes both the session and its amount, since the panel reads one and the order view the
  // other.
  const live = () => {
    void client.invalidateQueries({ queryKey: queryKeys.session(ID) });
    void client.invalidateQueries({ queryKey: queryKeys.collect(ID) });
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={live}>
        <Text>Live event</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setOpening((n) => n + 1)}>
        <Text>Open the sheet again</Text>
      </Pressable>
      {open ? (
        <OrderSheet
          key={opening}
          row={row}
          startPaying
          onClose={() => {
            // Recorded first, then the sheet is removed, as the board would do. After this nothing
            // of the sheet is left to press.
            onClose();
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

/** The sheet opened to pay, once signed in. */
async function start() {
  server = await startService({
    "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
    [`GET /orders/sessions/${ID}`]: () => ({ body: detail }),
    [`GET /orders/sessions/${ID}/collect`]: () => collect,
    [`GET /orders/sessions/${ID}/bill`]: () => ({ body: bill }),
    "GET /outlet": () => ({ body: OUTLET }),
    [`POST /orders/sessions/${ID}/pay`]: (request) => pay(request),
    [`POST /orders/sessions/${ID}/close`]: (request) => close(request),
  });
  await tokenStore.set("t-1");
  await renderWithAuth(<Board />);
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
}

/** The sheet opened to pay; gives the panel's payment button once it shows. */
async function openPanel() {
  await start();
  // ₹500 is the default amount. A test that changes the amount before opening has to use openSheet
  // with a text of its own.
  return screen.findByRole("button", { name: "Mark paid · ₹500" });
}

/** The sheet opened to pay, once the panel shows `shown`. */
async function openSheet(shown: string) {
  await start();
  await screen.findByText(shown);
}

const posts = (step: string) =>
  server.seen.filter((r) => r.method === "POST" && r.path.endsWith(`/${step}`));
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/** What the app's notice was told, oldest first. */
const told = () => currentOutcomes().map((notice) => notice.words);
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);
/** Says Yes to the last question asked. */
const sayYes = () =>
  act(async () =>
    jest
      .mocked(Alert.alert)
      .mock.calls.flatMap(([, , buttons]) => buttons ?? [])
      .findLast((b) => b.text === "Yes")
      ?.onPress?.(),
  );

beforeEach(() => {
  jest.spyOn(Alert, "alert");
  row = ROW;
  detail = PARCEL;
  collect = { body: collectReply() };
  bill = validBill;
  pay = () => ({ body: {} });
  close = () => ({ body: {} });
  onClose.mockClear();
});
afterEach(async () => {
  clearOutcomes();
  jest.restoreAllMocks();
  await server.close();
  await tokenStore.clear();
});

it("a payment still out holds Mark paid and Cancel order in a panel opened again, and is sent once", async () => {
  // The order is settled when the request arrives, but the answer takes 400 ms more. In between,
  // the service already reads back PAID while this phone still waits.
  pay = () => {
    settle("PAID");
    return { body: {}, delayMs: 400 };
  };
  await fireEvent.press(await openPanel());
  await press("Back to the order");
  await press("Bill & pay");
  const again = await screen.findByRole("button", { name: "Mark paid · ₹500" });
  // The panel was left and opened again, so knowing that a payment is running cannot depend on the
  // first panel still being there.
  expect(again).toBeDisabled();
  expect(screen.getByRole("button", { name: "Cancel order" })).toBeDisabled();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(posts("pay")).toHaveLength(1);
  expect(posts("close")).toHaveLength(0);
  // The phone's own payment must not be announced as one that was made already.
  expect(alerts()).toEqual([]);
});

it("a payment that goes through ends the sheet opened again while it was out, as this phone's own", async () => {
  pay = () => {
    settle("PAID");
    return { body: {}, delayMs: 400 };
  };
  await fireEvent.press(await openPanel());
  // Stronger than the back arrow: the whole sheet is replaced, so the running payment has to be
  // known outside the sheet's own state.
  await press("Open the sheet again");
  expect(await screen.findByRole("button", { name: "Mark paid · ₹500" })).toBeDisabled();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(alerts()).toEqual([]);
  expect(posts("pay")).toHaveLength(1);
});

// Each case gives the service's answer and the words expected, where null means that the payment
// succeeds and the sheet ends.
it.each([
  [
    "a payment that goes through ends the whole sheet",
    (): Reply => {
      settle("PAID");
      return { body: {}, delayMs: 200 };
    },
    null,
  ],
  [
    "a refusal shows its words in the order view",
    (): Reply => {
      // Changed before the refusal is sent, so that the read after it finds ₹520 to compare with
      // the ₹500 asked for.
      collect = { body: collectReply({ totalPaise: 52000, duePaise: 52000, version: 4 }) };
      return {
        status: 409,
        delayMs: 200,
        body: { error: { code: "PRICE_CHANGED", message: "The amount changed." } },
      };
    },
    "The amount went up from ₹500 to ₹520. If the guest already paid the old amount, collect ₹20 more.",
  ],
])("after the back arrow, %s", async (_, answer, words) => {
  pay = answer;
  await fireEvent.press(await openPanel());
  await press("Back to the order");
  await screen.findByText("Long-press an item to cancel it");
  if (words === null) {
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  } else {
    expect(await screen.findByText(words)).toBeTruthy();
    // The refusal must not pull staff back to the panel: the words show and the order view stays.
    expect(screen.getByText("Long-press an item to cancel it")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  }
});

describe("an order paid or closed by the time the answer comes", () => {
  it.each([
    [
      "a payment whose answer was lost",
      "pay",
      { drop: true },
      "PAID",
      "Payment recorded · Token 4 · ₹500",
    ],
    [
      "a payment sent twice by the phone, the second refused",
      "pay",
      STALE,
      "PAID",
      "Payment recorded · Token 4 · ₹500",
    ],
    ["a cancel whose answer was lost", "close", { drop: true }, "CLOSED", "Token 4 cancelled"],
  ] as const)("%s says so and ends the sheet", async (_, step, reply, status, words) => {
    const answer = () => {
      settle(status);
      return reply;
    };
    if (step === "pay") pay = answer;
    else close = answer;
    await openPanel();
    if (step === "pay") await press("Mark paid · ₹500");
    else {
      await press("Cancel order");
      await sayYes();
    }
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(told()).toEqual([words]);
    expect(posts(step)).toHaveLength(1);
    expect(screen.queryByText(/Updated by someone else|No connection/)).toBeNull();
  });

  it("a lost answer with the order still unpaid says so and offers the same payment again", async () => {
    // Without settle the order still reads as unpaid, so offering the same payment again is right.
    pay = () => ({ drop: true });
    await fireEvent.press(await openPanel());
    expect(
      await screen.findByText("No connection. Check the internet and try again."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mark paid · ₹500" })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a panel left open while another phone takes the payment ends with the live refresh", async () => {
    await openPanel();
    // Staff were about to cancel the parcel when the other phone took the money.
    await press("Cancel order");
    settle("PAID");
    await press("Live event");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(alerts()).toEqual(["Cancel this parcel?"]);
    expect(told()).toEqual(["Token 4 was already paid"]);
    await sayYes();
    expect(posts("pay")).toHaveLength(0);
    expect(posts("close")).toHaveLength(0);
  });

  it("the live refresh of this phone's own payment still running says nothing of it", async () => {
    pay = () => {
      settle("PAID");
      return { body: {}, delayMs: 300 };
    };
    await fireEvent.press(await openPanel());
    // Once the request is recorded the order can be settled, so the live refresh runs during the
    // 300 ms in which the payment is still unanswered.
    await waitFor(() => expect(posts("pay")).toHaveLength(1));
    await press("Live event");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(alerts()).toEqual([]);
  });
});

describe("nothing to collect", () => {
  const sentPay = () => posts("pay").map((r) => JSON.parse(r.body));

  it.each([
    ["in full", { duePaise: 0, totalPaise: 10000 }, null],
    ["beyond its total", { duePaise: -5000, totalPaise: 45000 }, "₹50 more than the bill was paid"],
  ])(
    "a parcel the guest paid online %s says so with no figure, offers no cancel, and Mark paid · ₹0 finishes it",
    async (_, amounts, overpaid) => {
      collect = { body: collectReply(amounts) };
      await openSheet("Nothing to collect");
      expect(screen.getByText("Paid in full online")).toBeTruthy();
      if (overpaid) expect(screen.getByText(overpaid)).toBeTruthy();
      expect(screen.queryByText(/-₹|part paid online/)).toBeNull();
      expect(screen.queryByLabelText("Cash received (optional)")).toBeNull();
      expect(screen.queryByTestId("upi-qr")).toBeNull();
      expect(screen.queryByRole("button", { name: "Cancel order" })).toBeNull();
      pay = () => ({ body: {} });
      await press("Mark paid · ₹0");
      await waitFor(() => expect(onClose).toHaveBeenCalled());
      expect(sentPay()).toEqual([{ version: 3, method: "CASH", expectedDuePaise: 0 }]);
      expect(posts("close")).toHaveLength(0);
    },
  );

  it("a parcel whose total is nothing can be marked paid at ₹0, or cancelled", async () => {
    collect = { body: collectReply({ duePaise: 0, totalPaise: 0 }) };
    await openSheet("Nothing to collect");
    expect(screen.getByText("₹0")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mark paid · ₹0" })).toBeEnabled();
    await press("Cancel order");
    expect(alerts()).toEqual(["Cancel this parcel?"]);
    await sayYes();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(posts("close").map((r) => JSON.parse(r.body))).toEqual([{ version: 3 }]);
  });

  it("a table whose bill comes to nothing is marked paid at ₹0 against its total", async () => {
    row = sessionRowDto.parse({ ...validSessionRow, status: "BILLED" });
    detail = TABLE;
    bill = { ...validBill, totalPaise: 0 };
    pay = () => ({ body: {} });
    await openSheet("Nothing to collect");
    await press("Mark paid · ₹0");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sentPay()).toEqual([{ version: TABLE.version, method: "CASH", expectedTotalPaise: 0 }]);
  });
});

describe("a read that failed", () => {
  it("the panel offers to try again, and the bill shows once it can be read", async () => {
    collect = { status: 503, body: { error: { code: "INTERNAL", message: "Busy." } } };
    await openSheet("Could not load this bill.");
    // The good reply is in place before the press, so the retry itself brings the amount.
    collect = { body: collectReply() };
    await press("Try again");
    expect(await screen.findByRole("button", { name: "Mark paid · ₹500" })).toBeEnabled();
  });

  it("the sheet offers to try again, and the items show once they can be read", async () => {
    let reads = 0;
    server = await startService({
      "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
      [`GET /orders/sessions/${ID}`]: () =>
        ++reads === 1 ? { status: 503, body: {} } : { body: PARCEL },
    });
    await tokenStore.set("t-1");
    await renderWithAuth(<OrderSheet row={ROW} onClose={onClose} />);
    await screen.findByRole("button", { name: "Try again" });
    await press("Try again");
    expect(await screen.findByText("2 × Masala Dosa")).toBeTruthy();
    expect(screen.queryByText("Try again")).toBeNull();
  });
});
