import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { type ReactNode, useState } from "react";
import { Pressable, Text } from "react-native";
import { type SessionRow, sessionDetailDto, sessionRowDto } from "../../shared/orders";
import { queryKeys } from "../services/keys";
import { validSessionDetail, validSessionRow } from "../testing/records";
import { type BoardLists, useOpenSession } from "./useOpenSession";

const base = sessionRowDto.parse(validSessionRow);
const row = (id: string, change: Partial<SessionRow> = {}): SessionRow => ({
  ...base,
  id,
  ...change,
});

/**
 * Does nothing until Board has rendered and put its state setter here, so call it only after
 * `open`.
 */
let setLists: (lists: BoardLists) => void = () => {};

/** The board's open-session logic with lists the test sets, and what its sheet would show. */
function Board() {
  const [lists, set] = useState<BoardLists>({ live: [], paid: [], settled: true });
  setLists = set;
  const sheet = useOpenSession(lists);
  // Id, status and payment flag in one string, such as "a OPEN paying", so a single comparison
  // checks all three.
  const shown = sheet.row
    ? `${sheet.row.id} ${sheet.row.status}${sheet.startPaying ? " paying" : ""}`
    : "no sheet";
  return (
    <>
      <Text testID="sheet">{shown}</Text>
      <Pressable accessibilityRole="button" onPress={() => sheet.openSession("a")}>
        <Text>Table A</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={sheet.onSheetClose}>
        <Text>Close</Text>
      </Pressable>
    </>
  );
}

// Reads never go out: what the session's own read holds is what a test puts in the cache.
let client: QueryClient;
beforeEach(() => {
  client = new QueryClient({
    defaultOptions: { queries: { enabled: false, gcTime: Number.POSITIVE_INFINITY } },
  });
});
const Wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

const open = async (initialUrl: string, lists?: BoardLists) => {
  const app = await renderRouter({ index: Board, orders: Board }, { initialUrl, wrapper: Wrapper });
  if (lists) await act(() => setLists(lists));
  return app;
};
const sheet = () => screen.getByTestId("sheet").props.children;
const lists = (live: SessionRow[], paid: SessionRow[] = [], settled = true) => ({
  live,
  paid,
  settled,
});

it("a session named by an alert opens once a refresh brings its row", async () => {
  await open("/orders?session=a");
  // Settled lists without the row do not discard the request: the id stays wanted until its row
  // first appears.
  expect(sheet()).toBe("no sheet");
  await act(() => setLists(lists([row("a")])));
  expect(sheet()).toBe("a OPEN");
});

it("a session in both lists is shown from the live list", async () => {
  // The two copies differ only in status, which tells from the text which list was used.
  await open("/orders", lists([row("a", { status: "OPEN" })], [row("a", { status: "PAID" })]));
  await fireEvent.press(screen.getByRole("button", { name: "Table A" }));
  expect(sheet()).toBe("a OPEN");
});

it("a parcel sent to be paid opens in its payment panel once; a later tap opens the sheet itself", async () => {
  const app = await open("/orders?session=a&pay=1", lists([row("a")]));
  expect(sheet()).toBe("a OPEN paying");
  await fireEvent.press(screen.getByRole("button", { name: "Close" }));
  expect(sheet()).toBe("no sheet");
  // Closing also takes `pay` out of the URL; if it stayed, the tap that follows would open the
  // payment panel again.
  expect(app.getSearchParams().pay).toBeUndefined();
  await fireEvent.press(screen.getByRole("button", { name: "Table A" }));
  expect(sheet()).toBe("a OPEN");
});

it("a second alert for a session opened and closed before opens it again", async () => {
  const app = await open("/orders?session=a", lists([row("a")]));
  await fireEvent.press(screen.getByRole("button", { name: "Close" }));
  // With `session` gone from the URL, the next navigation to the same address is a real change
  // that the hook can act on.
  expect(app.getSearchParams().session).toBeUndefined();
  await act(() => router.navigate("/orders?session=a"));
  expect(sheet()).toBe("a OPEN");
});

it("a session closed elsewhere closes its sheet, which does not pop up again if the id returns", async () => {
  const app = await open("/orders?session=a&pay=1", lists([row("a"), row("b")]));
  expect(sheet()).toBe("a OPEN paying");
  // Between a refresh of one list and of the other, the row may be in neither for a moment: the
  // sheet stays as it was, rather than being taken down and drawn again from its start.
  await act(() => setLists(lists([row("b")], [], false)));
  expect(sheet()).toBe("a OPEN paying");
  await act(() => setLists(lists([row("b")], [row("a", { status: "PAID" })])));
  expect(sheet()).toBe("a PAID paying");
  await act(() => setLists(lists([row("a"), row("b")])));
  expect(sheet()).toBe("a OPEN paying");
  await act(() => setLists(lists([row("b")])));
  expect(sheet()).toBe("no sheet");
  expect(app.getSearchParams().pay).toBeUndefined();
  await act(() => setLists(lists([row("a"), row("b")])));
  expect(sheet()).toBe("no sheet");
});

it("a parcel no list has brought yet opens from its own read, and closes once it leaves a list", async () => {
  const app = await open("/orders?session=a&pay=1");
  expect(sheet()).toBe("no sheet");
  const detail = sessionDetailDto.parse({ ...validSessionDetail, id: "a", status: "OPEN" });
  // The cache tells the screen on a timer, and the router's test render runs on fake timers.
  await act(() => {
    client.setQueryData(queryKeys.session("a"), detail);
    jest.runOnlyPendingTimers();
  });
  expect(sheet()).toBe("a OPEN paying");
  await act(() => setLists(lists([row("a", { status: "BILLED" })])));
  expect(sheet()).toBe("a BILLED paying");
  // Paid and closed on another phone: its own read still holds it, but the lists no longer do.
  await act(() => setLists(lists([row("b")])));
  expect(sheet()).toBe("no sheet");
  expect(app.getSearchParams().pay).toBeUndefined();
});
