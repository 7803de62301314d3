/*
 * Renders the order sheet against a local test service and checks both what it shows and what it
 * sends. A test sets the service's answers through detail, action and itemCancel, opens the sheet
 * with openSheet, presses buttons, and then reads the requests back from server.seen. The small
 * Board around the sheet keeps a live session list in use, so refreshes can be counted, and can
 * take the sheet away while a request is running. Tests end by letting the query client settle
 * where reads may still be on their way.
 */
import "../testing/routeFetch";
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { Alert, type AlertButton, Pressable, Text } from "react-native";
import { type SessionRow, sessionRowDto } from "../../shared/orders";
import { queryKeys } from "../services/keys";
import { useLiveSessions } from "../services/sessions";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import {
  validCollectReply,
  validSessionDetail,
  validSessionList,
  validSessionRow,
} from "../testing/records";
import { settled, testQueryClient } from "../testing/render";
import { type Reply, type TestServer } from "../testing/testServer";
import { renderWithAuth, startService } from "../testing/testService";
import { OrderSheet } from "./OrderSheet";

const ID = validSessionRow.id;
const ROW = sessionRowDto.parse(validSessionRow);
/**
 * Both items come from the first order of the valid record; DETAIL below keeps the dosa billable
 * and turns the coffee into a cancelled line.
 */
const [DOSA, COFFEE] = validSessionDetail.orders[0].items;
// The detail is fresher than the board's row: its version is the one to send.
const DETAIL = {
  ...validSessionDetail,
  version: 5,
  orders: [{ ...validSessionDetail.orders[0], items: [DOSA, { ...COFFEE, status: "CANCELLED" }] }],
};

let server: TestServer;
let client: QueryClient;
/**
 * The routes read detail and action when a request arrives, not when the service starts, so a test
 * can assign a new value while the sheet is open and the next read or write gets it.
 */
let detail: object;
let action: Reply;
let itemCancel: () => Reply;
const onClose = jest.fn();

/**
 * The order matters: the service must be listening and the token stored before the first render.
 * The wait at the end holds the test back until sign-in has finished.
 */
async function openSheet(row: SessionRow = ROW, startPaying = false) {
  server = await startService({
    "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
    "GET /orders/sessions": () => ({ body: LIST }),
    [`GET /orders/sessions/${ID}`]: () => ({ body: detail }),
    // A counter parcel's amounts: nothing paid online yet, so it may still be cancelled.
    [`GET /orders/sessions/${ID}/collect`]: () => ({ body: validCollectReply }),
    [`POST /orders/sessions/${ID}/bill`]: () => action,
    [`POST /orders/sessions/${ID}/close`]: () => action,
    // The item route calls a function rather than returning action, so that a test can change
    // detail at the very moment the cancel arrives.
    [`PATCH /orders/items/${DOSA.id}/status`]: () => itemCancel(),
  });
  await tokenStore.set("t-1");
  client = testQueryClient();
  await renderWithAuth(<Board row={row} startPaying={startPaying} />, client);
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
}

/**
 * Declared below openSheet, which is fine: the route reads it when a request comes, long after the
 * module has loaded.
 */
const LIST = validSessionList;
/**
 * The question mark keeps the count to reads of the list; a single session's path has a slash
 * there instead.
 */
const listReads = () =>
  server.seen.filter((r) => r.path.startsWith("/api/orders/sessions?")).length;

/** The board's part in this: it keeps the live list open and removes the sheet when told to. */
function Board({ row, startPaying }: { row: SessionRow; startPaying: boolean }) {
  // An invalidated query is read again at once only while a component uses it. Without this hook
  // the tests that wait for a second list read would have no list in use here.
  useLiveSessions();
  const [open, setOpen] = useState(true);
  const client = useQueryClient();
  return (
    <>
      {/* What the live stream does when the session changes on the service. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => void client.invalidateQueries({ queryKey: queryKeys.session(ID) })}
      >
        <Text>Live event</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
        <Text>Remove sheet</Text>
      </Pressable>
      {open ? <OrderSheet row={row} startPaying={startPaying} onClose={onClose} /> : null}
    </>
  );
}

/** The alert the sheet asked, with a way to press one of its buttons. */
function asked(spy: jest.SpyInstance) {
  // Takes the latest alert. When none was asked, the destructuring throws, so a test that expects
  // a question fails here.
  const [title, message, buttons] = spy.mock.calls.at(-1) as [string, string?, AlertButton[]?];
  return {
    title,
    message,
    buttons: buttons?.map((b) => `${b.text} (${b.style})`),
    // A button that is missing or has no handler is passed over in silence, so the tests prove the
    // effect of a press by the requests that follow it.
    press: (text: string) => act(() => buttons?.find((b) => b.text === text)?.onPress?.()),
  };
}

/**
 * One string per request that is not a GET, with the body as it was sent, so a comparison covers
 * method, path, version and the number of writes together.
 */
const writes = () =>
  server.seen
    .filter((r) => r.method !== "GET")
    .map((r) => `${r.method} ${r.path.replace(/^\/api/, "")} ${r.body}`);

beforeEach(() => {
  detail = DETAIL;
  action = { body: {} };
  // Looks action up at call time, so a test that sets only action changes the answer to an item
  // cancel too.
  itemCancel = () => action;
  onClose.mockClear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
  await tokenStore.clear();
});

// Two dosas make ₹240. The amount must appear exactly twice, on the line and as the total;
// counting the coffee would change the total and leave one.
it("shows each line, strikes a cancelled one, and totals only what is billed", async () => {
  await openSheet();
  expect(await screen.findByText("2 × Masala Dosa")).toBeTruthy();
  expect(screen.getByText("Extra chutney")).toBeTruthy();
  expect(screen.getByText("1 × Filter Coffee").props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ textDecorationLine: "line-through" })]),
  );
  // The dosa's line and the items total; the cancelled coffee counts for nothing.
  expect(screen.getAllByText("₹240")).toHaveLength(2);
  expect(screen.getByText("Table 4")).toBeTruthy();
  expect(screen.getByText("Guest ordered via QR")).toBeTruthy();
});

it("a long press cancels a billable item with the item's own version; a cancelled one asks nothing", async () => {
  const alert = jest.spyOn(Alert, "alert");
  await openSheet();
  // The cancelled coffee goes first, while the spy is still empty, so any alert would be the
  // coffee's own.
  await fireEvent(await screen.findByTestId(`item-${COFFEE.id}`), "longPress");
  expect(alert).not.toHaveBeenCalled();
  await fireEvent(screen.getByTestId(`item-${DOSA.id}`), "longPress");
  const question = asked(alert);
  expect(question.title).toBe("Cancel 2 × Masala Dosa?");
  expect(question.message).toBeUndefined();
  expect(question.buttons).toEqual(["No (cancel)", "Cancel item (destructive)"]);
  await question.press("Cancel item");
  await waitFor(() => expect(writes()).toHaveLength(1));
  // The version sent is the item's 1, not the session's 5: the two are counted apart.
  expect(writes()).toEqual([
    `PATCH /orders/items/${DOSA.id}/status {"status":"CANCELLED","version":1}`,
  ]);
  // The service has the cancel; its answer and the board's refresh are still on their way.
  await settled(client);
});

describe("an item cancel whose answer was lost", () => {
  const NO_CONNECTION = "No connection. Check the internet and try again.";
  // The write must be awaited first. The busy mark is also absent before the request starts, so
  // waiting for its absence alone could pass too early.
  const settle = async () => {
    await waitFor(() => expect(writes()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("sheet-busy")).toBeNull());
  };
  const cancelDosa = async () => {
    const alert = jest.spyOn(Alert, "alert");
    await openSheet();
    await fireEvent(await screen.findByTestId(`item-${DOSA.id}`), "longPress");
    await asked(alert).press("Cancel item");
    await settle();
  };

  it("and that went through says nothing and shows the item cancelled", async () => {
    // The service changes the order and then drops the connection, so the phone gets no answer
    // although the cancel took effect. The new detail leaves the coffee out, which makes the
    // single "Cancelled" on screen the dosa's.
    itemCancel = () => {
      const [order] = DETAIL.orders;
      detail = { ...DETAIL, orders: [{ ...order, items: [{ ...DOSA, status: "CANCELLED" }] }] };
      return { drop: true };
    };
    await cancelDosa();
    await waitFor(() => expect(screen.getAllByText("Cancelled")).toHaveLength(1));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it("and that never arrived says so", async () => {
    // Here detail stays as it was: a new read still shows the dosa as billable, so the lost
    // connection has to be told.
    itemCancel = () => ({ drop: true });
    await cancelDosa();
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  });
});

it("a refused action says someone else changed it, with the detail's version sent", async () => {
  action = { status: 409, body: { error: { code: "STALE_VERSION", message: "Changed." } } };
  await openSheet();
  await screen.findByText("2 × Masala Dosa");
  await fireEvent.press(screen.getByRole("button", { name: "Generate bill" }));
  expect(await screen.findByText("Updated by someone else. Check and try again.")).toBeTruthy();
  expect(writes()).toEqual([`POST /orders/sessions/${ID}/bill {"version":5}`]);
  // The refusal refreshes the board's lists.
  await waitFor(() => expect(listReads()).toBe(2));
  await settled(client);
});

it("an empty table asks before closing, and No sends nothing", async () => {
  const alert = jest.spyOn(Alert, "alert");
  // The row's itemCount of 0 is what makes the table empty here; the detail still holds its items.
  await openSheet({ ...ROW, itemCount: 0 });
  await fireEvent.press(await screen.findByRole("button", { name: "Close table" }));
  expect(asked(alert).title).toBe("Close this table?");
  expect(asked(alert).buttons).toEqual(["No (cancel)", "Yes (destructive)"]);
  // Both buttons of the same question are pressed, No first. A write sent by No would stand in the
  // list beside the one from Yes and break the exact match.
  await asked(alert).press("No");
  await asked(alert).press("Yes");
  await waitFor(() => expect(writes()).toHaveLength(1));
  expect(writes()).toEqual([`POST /orders/sessions/${ID}/close {"version":5}`]);
  await settled(client);
});

it("a parcel that changed while its cancel was being asked is not cancelled over the change", async () => {
  const alert = jest.spyOn(Alert, "alert");
  const parcel = { ...ROW, type: "TAKEAWAY", counter: true, paymentClaimed: true } as const;
  detail = { ...DETAIL, type: "TAKEAWAY", counter: true };
  await openSheet(parcel);
  await screen.findByText("2 × Masala Dosa");
  // Offered once the parcel's amounts show that nothing was paid online.
  await fireEvent.press(await screen.findByRole("button", { name: "Cancel order" }));
  expect(asked(alert).title).toBe("Cancel this whole order?");
  // Another phone takes the money while the question is open.
  detail = {
    ...detail,
    version: 6,
    status: "PAID",
    orders: [{ ...DETAIL.orders[0], note: "Paid at the other counter" }],
  };
  await fireEvent.press(screen.getByRole("button", { name: "Live event" }));
  // Seeing the note proves that version 6 has reached the sheet before Yes is pressed.
  await screen.findByText("Note: Paid at the other counter");
  await asked(alert).press("Yes");
  await waitFor(() => expect(writes()).toHaveLength(1));
  // The close carries 5, the version staff saw when the question was asked, although the sheet now
  // holds 6. Sending 6 would tell the service that the payment had been seen, and the cancel could
  // go over it.
  expect(writes()).toEqual([`POST /orders/sessions/${ID}/close {"version":5}`]);
  await settled(client);
});

it("opening to pay shows the panel first, and its back arrow leads to the order", async () => {
  // The second argument is startPaying. After the back arrow, "Bill & pay" must still lead to the
  // panel, so the flag sets just the first view.
  await openSheet(ROW, true);
  expect(await screen.findByText("Take payment")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Back to the order" }));
  expect(await screen.findByText("Long-press an item to cancel it")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Bill & pay" }));
  expect(await screen.findByText("Take payment")).toBeTruthy();
  // The panel shows the amount it had and reads it again meanwhile.
  await settled(client);
});

it("a request still running when the sheet goes away still refreshes the board", async () => {
  action = {
    status: 409,
    body: { error: { code: "STALE_VERSION", message: "Changed." } },
    delayMs: 150,
  };
  await openSheet();
  await screen.findByText("2 × Masala Dosa");
  // Fixes the starting count before the press, so that the second read further down can be put
  // down to the refusal.
  await waitFor(() => expect(listReads()).toBe(1));
  await fireEvent.press(screen.getByRole("button", { name: "Generate bill" }));
  await waitFor(() => expect(writes()).toHaveLength(1));
  await fireEvent.press(screen.getByRole("button", { name: "Remove sheet" }));
  await waitFor(() => expect(listReads()).toBe(2));
  await settled(client);
  // The sheet that would have shown the message is gone; the refresh is what remains of the
  // refusal.
  expect(screen.queryByText("Updated by someone else. Check and try again.")).toBeNull();
});
