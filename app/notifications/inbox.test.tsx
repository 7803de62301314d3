/*
 * Checks the seen rules as plain functions, then the bell and the inbox working together on a test
 * service and a fake store. Showing the inbox writes the mark, and the bell picks it up from the
 * shared query cache, so one component's dot goes out because the other was opened. The inbox
 * itself goes by the mark it found at opening, which is why its rows can still be new when the
 * bell is already quiet.
 */
import "../testing/routeFetch";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { secureStore } from "../services/secureStore";
import { renderWithProviders } from "../testing/render";
import { startService } from "../testing/testService";
import { BellButton } from "./BellButton";
import { NotificationsScreen } from "./NotificationsScreen";
import { newestAt, unread } from "./seen";

/**
 * One millisecond apart, these two sit on either side of the strict "later than" comparison.
 */
const AT = "2025-03-01T10:00:00.000Z";
const MS_EARLIER = "2025-03-01T09:59:59.999Z";
// A row is named by all it shows: title, body and age, then whether it is new.
const NEW_ROW = /^Table 1 · New order, 2 items · ₹480, [^,]+, new$/;
/**
 * The age may hold no comma and must end the name, so a row that goes on with ", new" cannot
 * match.
 */
const SEEN_ROW = /^Table 1 · New order, 2 items · ₹480, [^,]+$/;

/**
 * The number is padded to twelve digits, so 1 ends in 000000000001 and every id keeps the shape of
 * a UUID.
 */
function alert(id: number, createdAt: string, title = `Table ${id} · New order`) {
  return {
    id: `00000000-0000-4000-8000-${String(id).padStart(12, "0")}`,
    kind: "NEW_ORDER",
    title,
    body: "2 items · ₹480",
    sessionId: null,
    createdAt,
  };
}

describe("the seen rules", () => {
  // 15:30 at +05:30 is 10:00 UTC, so that mark equals the alert's instant although the texts
  // differ. A null mark makes any alert new.
  it.each([
    ["a mark equal to the alert's time", AT, false],
    ["a mark a millisecond earlier", MS_EARLIER, true],
    ["the same instant written in another zone", "2025-03-01T15:30:00+05:30", false],
    ["no mark at all", null, true],
  ])("%s", (_, mark, expected) => {
    expect(unread([alert(1, AT)], mark)).toBe(expected);
  });

  it("an empty list never counts as unread", () => {
    // The missing newest entry is looked at before the missing mark, so null does not count as
    // unread here.
    expect(unread([], null)).toBe(false);
    expect(newestAt([])).toBeNull();
  });

  it("the newest is found by instant, and of two equal instants the first text is kept", () => {
    const list = [
      alert(1, "2025-03-01T09:00:00Z"),
      alert(2, "2025-03-01T15:30:00+05:30"),
      alert(3, "2025-03-01T10:00:00Z"),
    ];
    // The second entry beats 09:00; the third is the same instant, not a later one, so it does not
    // replace it.
    expect(newestAt(list)).toBe("2025-03-01T15:30:00+05:30");
  });
});

/** The bell, and an inbox that can be opened and closed again. */
function Phone() {
  // Closing unmounts the inbox, so the next opening takes a fresh baseline, while the bell stays
  // mounted throughout.
  const [open, setOpen] = useState(false);
  return (
    <>
      <BellButton />
      <Pressable accessibilityRole="button" onPress={() => setOpen(!open)}>
        <Text>{open ? "Close inbox" : "Open inbox"}</Text>
      </Pressable>
      {open ? <NotificationsScreen /> : null}
    </>
  );
}

describe("the bell and the inbox", () => {
  let stored: string | null;
  let close: () => Promise<void>;
  let list: ReturnType<typeof alert>[];

  beforeEach(async () => {
    stored = null;
    // The fakes and the route read `stored` and `list` when they are called, so a test may set
    // both after this setup, but before it renders.
    jest.spyOn(secureStore, "getItem").mockImplementation(async () => stored);
    jest.spyOn(secureStore, "setItem").mockImplementation(async (_, value) => {
      stored = value;
    });
    ({ close } = await startService({ "GET /push/notifications": () => ({ body: list }) }));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await close();
  });

  it("a new alert rings the bell; the inbox shows it once and the bell goes quiet", async () => {
    list = [alert(1, AT)];
    await renderWithProviders(<Phone />);
    await screen.findByRole("button", { name: "Notifications, new" });

    await fireEvent.press(screen.getByText("Open inbox"));
    expect(await screen.findByRole("button", { name: NEW_ROW })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mark all read" })).toBeTruthy();
    // The write and the cache update follow the drawing of the list, so the bell's plain name has
    // to be waited for.
    await screen.findByRole("button", { name: "Notifications" });
    expect(stored).toBe(AT);

    await fireEvent.press(screen.getByText("Close inbox"));
    await fireEvent.press(screen.getByText("Open inbox"));
    // This opening starts from the mark just stored, and an alert exactly as old as the mark is
    // not new.
    expect(await screen.findByRole("button", { name: SEEN_ROW })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it.each([
    [AT, false],
    [MS_EARLIER, true],
  ])("with the mark at %s the alert is new: %s", async (mark, isNew) => {
    stored = mark;
    list = [alert(1, AT)];
    await renderWithProviders(<NotificationsScreen />);
    const name = isNew ? NEW_ROW : SEEN_ROW;
    expect(await screen.findByRole("button", { name })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark all read" }) !== null).toBe(isNew);
  });

  it("mark all read takes every dot away; the mark follows the list even backwards", async () => {
    stored = "2025-03-02T00:00:00.000Z";
    list = [alert(1, AT), alert(2, MS_EARLIER)];
    await renderWithProviders(<NotificationsScreen />);
    // The stored mark is later than both alerts, so nothing is new, yet showing the list still
    // replaces it with the newest time listed.
    await waitFor(() => expect(stored).toBe(AT));
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();

    list = [alert(3, "2025-03-01T11:00:00.000Z"), ...list];
    stored = MS_EARLIER;
    await renderWithProviders(<NotificationsScreen />);
    const markAll = await screen.findByRole("button", { name: "Mark all read" });
    // Against 09:59:59.999 the alerts of 11:00 and 10:00 are new; the third equals the mark and is
    // not.
    expect(screen.getAllByRole("button", { name: /, new$/ })).toHaveLength(2);
    await fireEvent.press(markAll);
    // The press moves the baseline to 11:00, the newest time listed, and no entry is later than
    // that.
    expect(screen.queryAllByRole("button", { name: /, new$/ })).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("a mark that cannot be written leaves the bell's dot", async () => {
    jest.spyOn(secureStore, "setItem").mockRejectedValue(new Error("store locked"));
    list = [alert(1, AT)];
    await renderWithProviders(<Phone />);
    await fireEvent.press(screen.getByText("Open inbox"));
    await screen.findByRole("button", { name: NEW_ROW });
    // That the dot stays cannot be waited for, so the failed write gets 50 real milliseconds to
    // show an effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole("button", { name: "Notifications, new" })).toBeTruthy();
  });

  it("with nothing listed the inbox says so, and the bell stays quiet", async () => {
    list = [];
    await renderWithProviders(<Phone />);
    await fireEvent.press(screen.getByText("Open inbox"));
    expect(await screen.findByText("No notifications in the last 4 days.")).toBeTruthy();
    // A string name must match in full, so a bell called "Notifications, new" would not be found
    // here.
    expect(screen.getByRole("button", { name: "Notifications" })).toBeTruthy();
  });
});
