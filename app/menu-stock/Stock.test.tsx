/*
 * Drives the stock list and its count sheet against a demo service, from a press on an item to the
 * figure the service then holds. Each test opens the screen through openStock, which starts the
 * demo, and the hook after it closes that demo. Amounts are typed in the unit shown but checked in
 * the service's base unit, so 2.75 kg is expected as 2750. Armed faults cover a refused count and
 * a slow one.
 */
import "../testing/routeFetch";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { z } from "zod";
import { stockItemDto } from "../../shared/stock";
import { paths } from "../services/endpoints";
import { renderWithProviders } from "../testing/render";
import { type Demo, startDemo } from "../testing/testDemo";
import { Stock } from "./Stock";

/**
 * Undefined until openStock runs, so the clean-up also works for a test that failed before its
 * demo started.
 */
let demo: Demo | undefined;
afterEach(async () => {
  await demo?.close();
  demo = undefined;
});

/**
 * The email picks who is signed in; without one, startDemo uses its own default.
 */
async function openStock(email?: string) {
  demo = await startDemo(email);
  await renderWithProviders(<Stock />);
}
const row = (name: string) => screen.findByText(name);
const saveButton = () => screen.getByRole("button", { name: "Save count" });
const counted = () => screen.getByLabelText("Counted now");
// The closing animation takes 150 ms; inside act its frames run at full speed and the screen
// is drawn once act ends.
async function sheetClosed() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText("Counted now")).toBeNull();
}
// Inside act(): the screen's own reads can land while the test asks the service.
const onService = (name: string) =>
  act(async () => {
    // parse throws on an answer of the wrong shape, so a broken reply fails the test here rather
    // than as a puzzling figure later.
    const items = z.array(stockItemDto).parse(await demo?.call(paths.stockItems));
    return items.find((item) => item.name === name);
  });

it("a count typed in kg is saved in grams and the list reads again with the new figure and flags", async () => {
  await openStock();
  expect(await screen.findByRole("button", { name: "Needs attention 4" })).toBeTruthy();
  expect(screen.getByText("-250 g")).toBeTruthy();
  expect(screen.getByText("Below zero")).toBeTruthy();
  expect(screen.getAllByText("Low")).toHaveLength(2);

  await fireEvent.press(await row("Paneer"));
  expect(screen.getByText("System says 1.2 kg")).toBeTruthy();
  // An item held in grams opens with kg chosen, so the 2.75 typed next means kilograms.
  expect(screen.getByRole("button", { name: "kg", selected: true })).toBeTruthy();
  await fireEvent.changeText(counted(), "2.75");
  await act(async () => fireEvent.press(saveButton()));

  // 2.75 kg is 2750 g. Waiting on the service first proves that the count was stored before the
  // list is checked.
  await waitFor(async () => expect((await onService("Paneer"))?.onHand).toBe(2750));
  // No longer low: it leaves "Needs attention" and shows its new figure under "All".
  await waitFor(() =>
    expect(screen.getByRole("button", { name: "Needs attention 3" })).toBeTruthy(),
  );
  await sheetClosed();
  // Paneer has left the default list, so its new figure can be seen under "All" alone.
  await fireEvent.press(screen.getByRole("button", { name: "All" }));
  expect(await screen.findByText("2.75 kg")).toBeTruthy();
  // Only Mango pulp is still low.
  expect(screen.getAllByText("Low")).toHaveLength(1);
});

it("with grams chosen a fraction is refused and cannot be saved", async () => {
  await openStock();
  await fireEvent.press(await row("Paneer"));
  await fireEvent.changeText(counted(), "1.5");
  // Still in kg here, and 1.5 kg is a whole 1500 g, so there is nothing to refuse. Choosing grams
  // below leaves the text as it is, and 1.5 g is not a whole amount.
  expect(screen.queryByText("Enter a whole amount")).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "g" }));
  expect(screen.getByText("Enter a whole amount")).toBeTruthy();
  expect(saveButton()).toBeDisabled();
});

it("an item counted in pieces has no unit chips, refuses 2.5 and takes 0", async () => {
  await openStock();
  await fireEvent.press(await screen.findByRole("button", { name: "All" }));
  await fireEvent.press(await row("Takeaway boxes"));
  // With one unit there is nothing to choose, so the form draws no chips.
  expect(screen.queryByRole("button", { name: "pcs" })).toBeNull();
  await fireEvent.changeText(counted(), "2.5");
  expect(screen.getByText("Enter a whole amount")).toBeTruthy();
  // Zero means the shelf is empty and must be saved, not taken for a missing amount.
  await fireEvent.changeText(counted(), "0");
  await act(async () => fireEvent.press(saveButton()));
  await waitFor(async () => expect((await onService("Takeaway boxes"))?.onHand).toBe(0));
  await sheetClosed();
});

it("a refused count keeps the sheet open with the reason, and a second try saves", async () => {
  await openStock();
  const paneer = await onService("Paneer");
  // The path needs the item's id, so the item is read first. The fault is used up by the first
  // save, which lets the second through.
  demo?.fault({ path: paths.stockCount(paneer?.id ?? ""), kind: "status" });
  await fireEvent.press(await row("Paneer"));
  await fireEvent.changeText(counted(), "3");
  await act(async () => fireEvent.press(saveButton()));
  expect(await screen.findByText("The service is busy. Try again in a moment.")).toBeTruthy();
  // 1200 is the 1.2 kg from before: the refused count changed nothing.
  expect((await onService("Paneer"))?.onHand).toBe(1200);

  // Nothing is typed again, so this save shows that the form kept "3" and accepts presses after a
  // failure.
  await act(async () => fireEvent.press(saveButton()));
  await sheetClosed();
  expect((await onService("Paneer"))?.onHand).toBe(3000);
});

it("a second press while the count is on its way sends nothing more", async () => {
  await openStock();
  const paneer = await onService("Paneer");
  // A slow answer; the fault is spent one request at a time, so what is left counts the requests.
  demo?.fault({ path: paths.stockCount(paneer?.id ?? ""), kind: "delay", delayMs: 300, times: 2 });
  await fireEvent.press(await row("Paneer"));
  await fireEvent.changeText(counted(), "3");
  await fireEvent.press(saveButton());
  // The answer is held back for 300 ms, so this press falls while the first count is still on its
  // way.
  await fireEvent.press(saveButton());
  await waitFor(async () => expect((await onService("Paneer"))?.onHand).toBe(3000));
  await sheetClosed();
  // Two delays were armed and one is left, so exactly one request was made.
  expect(demo?.demo.faults.armed.map((fault) => fault.times)).toEqual([1]);
});

it("a staff phone opened on stock shows the service's refusal, not a fault", async () => {
  await openStock("staff@demo.servaro.in");
  expect(await screen.findByText("Your role does not allow this.")).toBeTruthy();
  // The refused read gave no items, so the count is 0 and the screen still stands.
  expect(screen.getByRole("button", { name: "Needs attention 0" })).toBeTruthy();
});
