/*
 * Drives the sold out screen against a demo service started for each test, flipping switches by
 * their labels and then comparing what the screen shows with what the service holds. Failures come
 * from faults armed on a path before the request that should meet them. Most tests render the
 * screen alone; those for a failed first read go through the route tree and its shared query
 * client.
 */
import "../testing/routeFetch";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { staffMenuResponse } from "../../shared/menu";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";
import { queryClient } from "../services/queryClient";
import { renderWithProviders, testQueryClient } from "../testing/render";
import { type Demo, startDemo } from "../testing/testDemo";
import { MENU_RETRY_MS, MENU_UNCHECKED, SoldOut } from "./SoldOut";

let demo: Demo;
// The counts expected below, such as "Off now 3", rest on the demo's starting menu, so a demo
// carried over from another test would shift them.
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.close());

const switchOf = (name: string) => screen.getByLabelText(name);
/**
 * Passes the wanted value instead of inverting the current one. The async act lets the updates set
 * off by the handler settle before the next expectation.
 */
const flip = (name: string, value: boolean) =>
  act(async () => fireEvent(switchOf(name), "valueChange", value));
/**
 * Asks the service directly, past the screen's cache. An unknown dish name gives undefined, which
 * fails a toBe(false) instead of passing for a dish that is off.
 */
const onService = async (name: string) => {
  const menu = staffMenuResponse.parse(await demo.call(paths.menu));
  return menu.categories.flatMap((c) => c.items).find((d) => d.name === name)?.isAvailable;
};

const dishId = async (name: string) =>
  staffMenuResponse
    .parse(await demo.call(paths.menu))
    .categories.flatMap((c) => c.items)
    .find((d) => d.name === name)?.id;

/** The screen with its menu in, and a fault armed on the next switch of Paneer Tikka. */
async function showWithFaultOnPaneer(kind: "status" | "drop") {
  await renderWithProviders(<SoldOut />);
  await screen.findByText("Paneer Tikka");
  const paneer = staffMenuResponse
    .parse(await demo.call(paths.menu))
    .categories[0].items.find((d) => d.name === "Paneer Tikka");
  // Armed only once the menu is on screen, and on a path holding this dish's id, so a later switch
  // of another dish gets through.
  demo.fault({ path: `/menu/items/${paneer?.id}/availability`, kind });
}

it("Off now lists only what is off, and a block goes the moment its last part is back on", async () => {
  await renderWithProviders(<SoldOut />);
  await fireEvent.press(await screen.findByRole("button", { name: "Off now 3" }));
  // Dal Makhani is on with its Full size off: its own row and that size's row only.
  expect(screen.getByText("Dal Makhani")).toBeTruthy();
  expect(screen.getByLabelText("Dal Makhani, Full")).toBeTruthy();
  expect(screen.queryByLabelText("Dal Makhani, Half")).toBeNull();
  expect(screen.queryByText("Paneer Tikka")).toBeNull();
  expect(screen.queryByText("Breads")).toBeNull();

  // The dish itself was on all along, so this one size takes the count from 3 to 2 and leaves the
  // block with nothing to list.
  await flip("Dal Makhani, Full", true);
  expect(screen.queryByText("Dal Makhani")).toBeNull();
  expect(screen.getByRole("button", { name: "Off now 2" })).toBeTruthy();
});

it("a refused switch flips back with the service's words, and the next change clears them", async () => {
  await showWithFaultOnPaneer("status");

  await flip("Paneer Tikka", false);
  expect(await screen.findByText("The service is busy. Try again in a moment.")).toBeTruthy();
  expect(switchOf("Paneer Tikka")).toHaveProp("aria-checked", true);

  // The screen empties its error before it sends a change, so the old words go whatever becomes of
  // this one.
  await flip("Chicken 65", false);
  expect(screen.queryByText("The service is busy. Try again in a moment.")).toBeNull();
  expect(switchOf("Chicken 65")).toHaveProp("aria-checked", false);
  // The switch is checked at once but the service is polled, since the switch may turn before the
  // change has been stored.
  await waitFor(async () => expect(await onService("Chicken 65")).toBe(false));
});

it("a switch whose answer was lost after the service took it stays off and says nothing", async () => {
  await showWithFaultOnPaneer("drop");

  await flip("Paneer Tikka", false);
  await waitFor(async () => expect(await onService("Paneer Tikka")).toBe(false));
  // Nothing can be awaited for a message that should not come, so this gives a late one 100 ms to
  // appear before its absence is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByText("No connection. Check the internet and try again.")).toBeNull();
  expect(switchOf("Paneer Tikka")).toHaveProp("aria-checked", false);
});

it("dishes of an inactive category are listed and can be switched off", async () => {
  await renderWithProviders(<SoldOut />);
  expect(await screen.findByText("Chef's specials")).toBeTruthy();
  await flip("Mutton Rogan Josh", false);
  await waitFor(async () => expect(await onService("Mutton Rogan Josh")).toBe(false));
  // The count goes from 3 to 4, so dishes of an inactive category are counted as well as listed.
  expect(screen.getByRole("button", { name: "Off now 4" })).toBeTruthy();
});

it("a menu that cannot be read shows why and no switch", async () => {
  // One failed read is enough to bring up the message here; the route tests below arm two, because
  // a retry runs there.
  demo.fault({ path: paths.menu, kind: "status" });
  await renderWithProviders(<SoldOut />);
  expect(await screen.findByText("Could not load the menu.")).toBeTruthy();
  // With no menu there is nothing to count, so the chip carries no number.
  expect(screen.getByRole("button", { name: "Off now" })).toBeTruthy();
  expect(screen.queryByLabelText("Paneer Tikka")).toBeNull();
});

describe("a menu whose first read failed, its retry too", () => {
  // The route tree runs on the fake clock that renderRouter installs.
  afterEach(() => {
    // This runs before the outer afterEach, so the demo closes on the real clock. The client is
    // one object for the whole module, and a menu left in it would spare the next case its first
    // read.
    jest.useRealTimers();
    queryClient.clear();
  });

  it.each([
    ["is read again by itself a while later", false],
    ["is read again at once with Try again", true],
  ])(
    "%s",
    async (_, pressed) => {
      demo.fault({ path: paths.menu, kind: "status", times: 2 });
      await renderRouter("app/routes", { initialUrl: "/sold-out" });
      expect(
        await screen.findByText("Could not load the menu.", {}, { timeout: 5000 }),
      ).toBeTruthy();
      // Both faults are used up, so the next read, timed or pressed, can succeed.
      expect(demo.demo.faults.armed).toEqual([]);
      const failedAt = Date.now();
      if (pressed) await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      expect(
        await screen.findByLabelText("Paneer Tikka", {}, { timeout: MENU_RETRY_MS + 3000 }),
      ).toBeTruthy();
      // The wait above allows 8000 ms, long enough for the timed read at 5000 ms to bring the menu
      // in. Only this bound shows that the press did it.
      if (pressed) expect(Date.now() - failedAt).toBeLessThan(MENU_RETRY_MS);
      expect(screen.queryByText("Could not load the menu.")).toBeNull();
    },
    MENU_RETRY_MS + 15_000,
  );
});

it(
  "a menu read that fails while the switches show says they may be out of date, a switch does not hide it, and the next read that works clears it",
  async () => {
    // Made here and handed to the screen, so that the test can invalidate the very query the
    // screen reads.
    const client = testQueryClient();
    await renderWithProviders(<SoldOut />, client);
    await screen.findByText("Paneer Tikka");
    // Sent straight to the service, as another phone would do it, so the screen's cache still has
    // the dish on.
    await demo.call(paths.availability("items", (await dishId("Paneer Tikka")) ?? ""), {
      method: "PATCH",
      json: { isAvailable: false },
    });
    demo.fault({ path: paths.menu, kind: "status" });
    // Makes the mounted screen read again, straight into the fault. The earlier menu stays in the
    // cache, so the switches remain beside the warning.
    await act(() => client.invalidateQueries({ queryKey: queryKeys.menu }));
    expect(await screen.findByText(MENU_UNCHECKED)).toBeTruthy();
    // What the phone last knew, told as such; another phone's change is not seen yet.
    expect(switchOf("Paneer Tikka")).toHaveProp("aria-checked", true);

    await flip("Chicken 65", false);
    await waitFor(async () => expect(await onService("Chicken 65")).toBe(false));
    expect(screen.getByText(MENU_UNCHECKED)).toBeTruthy();

    await waitFor(() => expect(screen.queryByText(MENU_UNCHECKED)).toBeNull(), {
      timeout: MENU_RETRY_MS + 3000,
    });
    // The read that cleared the warning also brought in the change made behind the screen's back,
    // while the switch flipped here kept its value.
    expect(switchOf("Paneer Tikka")).toHaveProp("aria-checked", false);
    expect(switchOf("Chicken 65")).toHaveProp("aria-checked", false);
  },
  MENU_RETRY_MS + 10_000,
);
