/*
 * Checks where outcome notices are drawn, how they are announced and when they leave. Outcomes are
 * told through the service, outside the component tree, and the mounted notices pick them up. Time
 * moves only when a test advances the fake clock, which lets the tests separate a notice already
 * said from one just told. The later tests put a sheet's layer up or take it down while notices
 * are standing.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { clearOutcomes, DONE_MS, tellOutcome } from "../services/outcomes";
import { renderWithProviders, TestProviders } from "../testing/render";
import { SAID_MS, ScreenNotices, SheetNotices } from "./OutcomeNotices";

/** How the live region around a text announces it: "assertive", "polite", or none. */
function announced(text: string): string | undefined {
  // Climbs from the text to the nearest ancestor with a live region and joins its role and manner,
  // as in "alert assertive". With no such ancestor the result is undefined: the text is drawn but
  // not announced.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
  return node ? `${node.props.role} ${node.props.accessibilityLiveRegion}` : undefined;
}
const regions = () =>
  screen.container.queryAll((node) => node.props.accessibilityLiveRegion !== undefined);

/** The notices drawn, once the screen has subscribed to them (on the fake clock's first tick). */
async function show() {
  await renderWithProviders(<ScreenNotices bottom={66} />);
  await act(() => jest.advanceTimersByTime(0));
}

// One fake clock for the file: React's scheduler keeps the timer functions it found when loaded.
jest.useFakeTimers();
// Outcomes are kept outside the rendered tree, so a notice that stays until dismissed would
// otherwise turn up in the next test. `act` covers the redraw of notices still mounted.
afterEach(() => act(clearOutcomes));

it("a success is said politely and leaves by itself; a refusal about money is alerted and stays until dismissed", async () => {
  await show();
  await act(() => {
    tellOutcome({
      order: "Table 5",
      words: "Table 5 paid · ₹1,102.50 UPI",
      kind: "done",
      money: true,
    });
    tellOutcome({
      order: "Token 4",
      words: "Token 4 · no payment recorded: the order was closed on another phone.",
      kind: "refused",
      money: true,
    });
  });
  const refusal = "Token 4 · no payment recorded: the order was closed on another phone.";
  expect(announced("Table 5 paid · ₹1,102.50 UPI")).toBe("status polite");
  expect(announced(refusal)).toBe("alert assertive");

  await act(() => jest.advanceTimersByTime(DONE_MS));
  expect(screen.queryByText("Table 5 paid · ₹1,102.50 UPI")).toBeNull();
  // Ten times the life of a success changes nothing for the refusal: no timer ends it, only the
  // press on "Dismiss".
  await act(() => jest.advanceTimersByTime(10 * DONE_MS));
  expect(screen.getByText(refusal)).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
  expect(screen.queryByText(refusal)).toBeNull();
  // Both regions stay, empty, so that the next outcome is announced.
  expect(regions().map((node) => node.props.role)).toEqual(["alert", "status"]);
});

it("a refusal that is not about money is said politely; a newer outcome for an order replaces the older", async () => {
  await show();
  await act(() => {
    tellOutcome({ order: "Table 2", words: "Table 2 · not closed: Changed.", kind: "refused" });
    tellOutcome({
      order: "Token 4",
      words: "Token 4 · payment not taken",
      kind: "refused",
      money: true,
    });
  });
  expect(announced("Table 2 · not closed: Changed.")).toBe("status polite");
  // The same `order` is what makes this replace the refusal, although that one would have stayed
  // until dismissed. The notice for Table 2 has another order and is untouched.
  await act(() =>
    tellOutcome({ order: "Token 4", words: "Token 4 paid · ₹500 cash", kind: "done", money: true }),
  );
  expect(screen.queryByText("Token 4 · payment not taken")).toBeNull();
  expect(announced("Token 4 paid · ₹500 cash")).toBe("status polite");
  expect(screen.getByText("Table 2 · not closed: Changed.")).toBeTruthy();
});

describe("with a sheet up", () => {
  /** The screens' notices, and a sheet's layer over them while `sheetUp`. */
  const frame = (sheetUp: boolean) => (
    <TestProviders>
      <View testID="screens">
        <ScreenNotices bottom={66} />
      </View>
      {sheetUp ? (
        <View testID="sheet">
          <SheetNotices />
        </View>
      ) : null}
    </TestProviders>
  );
  // Gives one entry for each copy of the text, naming the nearest ancestor with a testID and the
  // manner of announcing, such as "sheet: alert assertive". Comparing with a list of one therefore
  // also proves that the notice is not drawn in both layers.
  const where = (text: string) =>
    screen.getAllByText(text).map((node) => {
      let layer: typeof node | null = node;
      while (layer && !layer.props.testID) layer = layer.parent;
      return `${layer?.props.testID}: ${announced(text) ?? "not announced"}`;
    });
  const refusal = "Token 4 · payment not taken: the bill changed, collect ₹20 more.";
  const success = "Table 5 paid · ₹1,102.50 UPI";

  it("the notices are drawn in the sheet alone, each announced once where it was told, and a success leaves on time wherever it is", async () => {
    const { rerender } = await renderWithProviders(frame(false));
    await act(() => jest.advanceTimersByTime(0));
    await act(() => tellOutcome({ order: "Table 5", words: success, kind: "done", money: true }));
    expect(where(success)).toEqual(["screens: status polite"]);
    // Lets the notice stand for the time after which it counts as said; without this step the
    // sheet would announce it again.
    await act(() => jest.advanceTimersByTime(SAID_MS));

    await rerender(frame(true));
    await act(() => jest.advanceTimersByTime(0));
    // Brought over, already said: shown in the sheet, not said again.
    expect(where(success)).toEqual(["sheet: not announced"]);
    await act(() =>
      tellOutcome({ order: "Token 4", words: refusal, kind: "refused", money: true }),
    );
    expect(where(refusal)).toEqual(["sheet: alert assertive"]);

    // Together with the SAID_MS already spent this makes exactly DONE_MS since the success was
    // told, so the move into the sheet must not have restarted its time.
    await act(() => jest.advanceTimersByTime(DONE_MS - SAID_MS));
    expect(screen.queryByText(success)).toBeNull();

    await rerender(frame(false));
    await act(() => jest.advanceTimersByTime(0));
    // The refusal outlives the sheet and moves back to the screens, silent because it was already
    // announced in the sheet.
    expect(where(refusal)).toEqual(["screens: not announced"]);
    await fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it("a notice told just as its sheet goes is announced where it stays", async () => {
    const { rerender } = await renderWithProviders(frame(true));
    await act(() => jest.advanceTimersByTime(0));
    await act(() => tellOutcome({ order: "Table 5", words: success, kind: "done", money: true }));
    expect(where(success)).toEqual(["sheet: status polite"]);
    // No time has passed since the notice was told, so it does not yet count as said. The
    // announcement may have been cut off with the sheet, and the screens' region makes it again.
    await rerender(frame(false));
    await act(() => jest.advanceTimersByTime(0));
    expect(where(success)).toEqual(["screens: status polite"]);
  });
});
