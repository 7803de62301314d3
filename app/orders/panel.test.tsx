import "../testing/routeFetch";
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Alert, Pressable, Text } from "react-native";
import { sessionRowDto } from "../../shared/orders";
import { type Me } from "../services/auth";
import { queryKeys } from "../services/keys";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import {
  validCollectReply,
  validCounterParcel,
  validSessionDetail,
  validSessionRow,
} from "../testing/records";
import { settled, testQueryClient } from "../testing/render";
import { type Reply, type Seen, type TestServer } from "../testing/testServer";
import { renderWithAuth, startService } from "../testing/testService";
import { OrderSheet } from "./OrderSheet";

const ID = validSessionDetail.id;
const PARCEL = validCounterParcel;
/**
 * The overrides are spread last and win. Without any, the reply is version 3 with 50000 paise due,
 * shown as ₹500.
 */
const collectReply = (over: object = {}) => ({ ...validCollectReply, ...over });

let server: TestServer;
let client: QueryClient;
let collect: Reply;
/**
 * Called for each payment with the request, so it can count attempts or change collect before
 * answering.
 */
let pay: (request: Seen) => Reply;
const onDone = jest.fn();

async function openPanel(me: Me = account({ role: "STAFF" }), showQr = false) {
  server = await startService({
    "GET /auth/me": () => ({ body: me }),
    [`GET /orders/sessions/${ID}`]: () => ({ body: PARCEL }),
    [`GET /orders/sessions/${ID}/collect`]: () => collect,
    [`POST /orders/sessions/${ID}/pay`]: (request) => pay(request),
    [`POST /orders/sessions/${ID}/close`]: () => ({ body: {} }),
  });
  await tokenStore.set("t-1");
  // The panel as staff reach it: the sheet opened to pay, or its Payment QR.
  const row = sessionRowDto.parse({ ...validSessionRow, ...PARCEL });
  client = testQueryClient();
  await renderWithAuth(
    <>
      <OrderSheet row={row} startPaying={!showQr} onClose={onDone} />
      <LiveEvent />
    </>,
    client,
  );
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
  if (showQr) await fireEvent.press(await screen.findByRole("button", { name: "Payment QR" }));
}

/** What the live stream does when the session changes on the service: the amount is read again. */
function LiveEvent() {
  // The client passed to renderWithAuth, which the test also holds, so invalidating here reaches
  // the sheet's own reads.
  const client = useQueryClient();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void client.invalidateQueries({ queryKey: queryKeys.collect(ID) })}
    >
      <Text>Live event</Text>
    </Pressable>
  );
}

/**
 * Parses the bodies, so toEqual compares fields whatever their order. The method check leaves out
 * a GET on the same path.
 */
const sent = (step: string) =>
  server.seen
    .filter((r) => r.path.endsWith(`/${step}`) && r.method === "POST")
    .map((r) => JSON.parse(r.body));

beforeEach(() => {
  collect = { body: collectReply() };
  pay = () => ({ body: {} });
  onDone.mockClear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
  await tokenStore.clear();
});

it("a part-paid parcel shows what is due of the total and pays exactly that", async () => {
  // Of 30000 paise, 10000 are paid online already, which leaves 20000, or ₹200, to collect.
  collect = { body: collectReply({ totalPaise: 30000, duePaise: 20000 }) };
  await openPanel();
  expect(await screen.findByText("₹200")).toBeTruthy();
  expect(screen.getByText("of ₹300 (part paid online)")).toBeTruthy();
  await fireEvent.press(screen.getByRole("radio", { name: "Card" }));
  await fireEvent.press(screen.getByRole("button", { name: "Mark paid · ₹200" }));
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // Done is called as the write ends; the sheet hears of its end, and reads again, a moment later.
  await settled(client);
  // The amount sent is the 20000 still due, not the total of 30000.
  expect(sent("pay")).toEqual([{ version: 3, method: "CARD", expectedDuePaise: 20000 }]);
});

it("cash: the change, a shortfall or a typo, and only a good amount can be marked paid", async () => {
  collect = { body: collectReply({ totalPaise: 48000, duePaise: 48000 }) };
  await openPanel();
  const field = await screen.findByLabelText("Cash received (optional)");
  // A function, so that each check looks at the button as it is after the latest render.
  const button = () => screen.getByRole("button", { name: "Mark paid · ₹480" });
  expect(screen.queryByText("Return change")).toBeNull();
  // With 48000 paise due, 500 typed is 50000 and gives ₹20 back; 450 is 45000 and falls ₹30 short;
  // 4.5.0 is no amount at all. Only the first leaves the button enabled.
  for (const [typed, shown, enabled] of [
    ["500", "₹20", true],
    ["450", "₹30 short", false],
    ["4.5.0", "Check the amount", false],
  ] as const) {
    await fireEvent.changeText(field, typed);
    expect(screen.getByText("Return change")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(!enabled);
  }
  // The typed text stays while another method is chosen, and card is never held back by it.
  await fireEvent.press(screen.getByRole("radio", { name: "Card" }));
  expect(button().props.accessibilityState.disabled).toBe(false);
  await fireEvent.press(screen.getByRole("radio", { name: "Cash" }));
  expect(screen.getByLabelText("Cash received (optional)").props.value).toBe("4.5.0");
  // Only spaces count as nothing typed: the change row goes away and payment is allowed, since
  // this field is optional.
  await fireEvent.changeText(screen.getByLabelText("Cash received (optional)"), "  ");
  expect(screen.queryByText("Return change")).toBeNull();
  expect(button().props.accessibilityState.disabled).toBe(false);
});

it("a price that went up is explained, and the second press pays the new amount", async () => {
  let attempts = 0;
  // The first attempt is refused, and collect is changed before that answer leaves, so a read
  // after the refusal finds ₹520 and version 4. The second attempt succeeds.
  pay = () => {
    attempts += 1;
    if (attempts > 1) return { body: {} };
    collect = { body: collectReply({ totalPaise: 52000, duePaise: 52000, version: 4 }) };
    return {
      status: 409,
      body: { error: { code: "PRICE_CHANGED", message: "The amount changed." } },
    };
  };
  await openPanel();
  await fireEvent.press(await screen.findByRole("button", { name: "Mark paid · ₹500" }));
  expect(
    await screen.findByText(
      "The amount went up from ₹500 to ₹520. If the guest already paid the old amount, collect ₹20 more.",
    ),
  ).toBeTruthy();
  // A refusal must leave the panel open, as the guest may still owe the ₹20 difference.
  expect(onDone).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole("button", { name: "Mark paid · ₹520" }));
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  await settled(client);
  // Each attempt carries the version and the amount that were on its button, so the service can
  // tell when staff were looking at an old price.
  expect(sent("pay")).toEqual([
    { version: 3, method: "CASH", expectedDuePaise: 50000 },
    { version: 4, method: "CASH", expectedDuePaise: 52000 },
  ]);
});

it("another failure shows the service's words and reads nothing again", async () => {
  pay = () => ({
    status: 409,
    body: { error: { code: "INVALID_TRANSITION", message: "This order is paid already." } },
  });
  await openPanel();
  await fireEvent.press(await screen.findByRole("button", { name: "Mark paid · ₹500" }));
  expect(await screen.findByText("This order is paid already.")).toBeTruthy();
  // The one read is the panel's first. A changed price makes the panel read again, but this
  // refusal does not.
  expect(server.seen.filter((r) => r.path.endsWith("/collect"))).toHaveLength(1);
});

it("the QR opens shown from Payment QR and hides on a tap", async () => {
  await openPanel(account({ role: "STAFF" }), true);
  expect(await screen.findByTestId("upi-qr")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Hide QR" }));
  expect(screen.queryByTestId("upi-qr")).toBeNull();
  expect(screen.getByText("Show UPI QR to guest")).toBeTruthy();
});

it("an outlet without a UPI ID shows no QR area and still takes UPI", async () => {
  // Without UPI details there is nothing to draw a QR from.
  collect = { body: collectReply({ upi: null }) };
  await openPanel(account({ role: "STAFF" }), true);
  const button = await screen.findByRole("button", { name: "Mark paid · ₹500" });
  // Covers both labels of the QR button, shown and hidden.
  expect(screen.queryByText(/UPI QR|Hide QR/)).toBeNull();
  await fireEvent.press(button);
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  await settled(client);
  // No method was chosen by hand: coming in through Payment QR selects UPI, even where there is no
  // QR to show.
  expect(sent("pay")[0].method).toBe("UPI");
});

// Each row gives a name, a role, a session type and the close button's title, where null means
// that no such button may appear.
it.each([
  ["staff see Cancel order for a counter parcel", "STAFF", "TAKEAWAY", "Cancel order"],
  [
    "a prepaid table order is closed without payment",
    "MANAGER",
    "DINE_IN_PREPAID",
    "Close without payment",
  ],
  ["an account without a role sees no close button", null, "TAKEAWAY", null],
] as const)("%s", async (_, role, type, title) => {
  // Only this reply gets the type under test; the row and the detail keep the fixture's.
  collect = { body: collectReply({ type }) };
  await openPanel(account({ role }));
  // Waits until the panel is drawn, so that a missing close button is not just one that has yet to
  // appear.
  await screen.findByRole("button", { name: "Mark paid · ₹500" });
  if (!title) {
    expect(screen.queryByRole("button", { name: /Cancel order|Close without payment/ })).toBeNull();
    return;
  }
  const ask = jest.spyOn(Alert, "alert");
  await fireEvent.press(screen.getByRole("button", { name: title }));
  const [question, message, buttons] = ask.mock.calls[0];
  expect(question).toBe(
    type === "TAKEAWAY" ? "Cancel this parcel?" : "Close this table without payment?",
  );
  expect(message).toBeUndefined();
  // An alert is not part of the rendered tree, so the handler of its Yes is run directly, inside
  // act for the state it changes.
  await act(() => buttons?.find((b) => b.text === "Yes")?.onPress?.());
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  await settled(client);
  expect(sent("close")).toEqual([{ version: 3 }]);
});

it("a parcel that changed while its cancel was being asked is not cancelled over the change", async () => {
  await openPanel();
  await screen.findByRole("button", { name: "Mark paid · ₹500" });
  const ask = jest.spyOn(Alert, "alert");
  await fireEvent.press(screen.getByRole("button", { name: "Cancel order" }));
  // Another phone adds to the order while the question is open.
  collect = { body: collectReply({ version: 4, totalPaise: 52000, duePaise: 52000 }) };
  await fireEvent.press(screen.getByRole("button", { name: "Live event" }));
  // The new price on the button proves that version 4 has arrived before the old question is
  // answered.
  await screen.findByRole("button", { name: "Mark paid · ₹520" });
  // Uses the buttons handed over when the question was asked, as a real alert still on the screen
  // would.
  await act(() => ask.mock.calls[0][2]?.find((b) => b.text === "Yes")?.onPress?.());
  await waitFor(() => expect(sent("close")).toHaveLength(1));
  await settled(client);
  // The version the question was asked on, so that the service can refuse the stale cancel.
  expect(sent("close")).toEqual([{ version: 3 }]);
});

it("a bill that cannot be read says so and offers nothing but the way back", async () => {
  // Fails from the first read on, so the panel never has an amount and must not offer a payment.
  collect = { status: 503, body: { error: { code: "INTERNAL", message: "Busy." } } };
  await openPanel();
  expect(await screen.findByText("Could not load this bill.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: /Mark paid/ })).toBeNull();
  expect(screen.getByRole("button", { name: "Back to the order" })).toBeTruthy();
});
