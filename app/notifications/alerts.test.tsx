/*
 * Drives the alerts screen through a set of async operations handed to it as fakes, and reads the
 * outcome from the native switch and the words on screen. Tests override only the operations they
 * are about; the rest answer at once as an unmuted phone whose writes succeed. Where the moment
 * before an answer matters, a promise settled by hand holds that answer back.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { ApiError } from "../services/api";
import { renderWithProviders } from "../testing/render";
import { type AlertOps, AlertsScreen } from "./AlertsScreen";

const NO_CONNECTION = new ApiError(
  "NETWORK",
  "No connection. Check the internet and try again.",
  0,
);

function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before they are
  // returned; the `!` only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeOps(over: Partial<AlertOps> = {}): AlertOps {
  return {
    mutedHere: jest.fn(async () => false),
    setMutedHere: jest.fn(async () => {}),
    sendTest: jest.fn(async () => {}),
    ...over,
  };
}

/**
 * Looked up anew on every call, so a check reads the props of the latest drawing.
 */
const theSwitch = () => screen.getByLabelText("Alerts on this phone");
// Android's native switch is drawn from its `on` prop.
const switchIsOn = () => theSwitch().props.on;

it("a phone stored as muted shows the switch on at first, then off", async () => {
  const stored = deferred<boolean>();
  await renderWithProviders(<AlertsScreen ops={fakeOps({ mutedHere: () => stored.promise })} />);
  // The stored answer is still held back here, so this is the starting value. Muted is the
  // switch's opposite: `true` from the store turns it off.
  expect(switchIsOn()).toBe(true);
  await act(async () => stored.resolve(true));
  expect(switchIsOn()).toBe(false);
});

it("switching off without a connection goes back on with the reason; the next flip clears it", async () => {
  const change = deferred<void>();
  // Only the first write waits for the test; later ones succeed at once.
  const setMutedHere = jest.fn().mockReturnValueOnce(change.promise).mockResolvedValue(undefined);
  await renderWithProviders(<AlertsScreen ops={fakeOps({ setMutedHere })} />);
  // Lets the stored setting arrive first, so that it cannot land in the middle of the flip below.
  await act(async () => {});

  await fireEvent(theSwitch(), "valueChange", false);
  // The switch moves before the write has answered; the rejection below is what puts it back.
  expect(switchIsOn()).toBe(false);
  expect(setMutedHere).toHaveBeenLastCalledWith(true);
  await act(async () => change.reject(NO_CONNECTION));
  expect(switchIsOn()).toBe(true);
  expect(screen.getByText(NO_CONNECTION.message)).toBeTruthy();

  await fireEvent(theSwitch(), "valueChange", false);
  expect(screen.queryByText(NO_CONNECTION.message)).toBeNull();
  await act(async () => {});
  expect(switchIsOn()).toBe(false);
});

it("a failure that is not the service's shows the general sentence", async () => {
  const setMutedHere = jest.fn().mockRejectedValue(new Error("store locked"));
  await renderWithProviders(<AlertsScreen ops={fakeOps({ setMutedHere })} />);
  await act(async () => {});
  await act(async () => fireEvent(theSwitch(), "valueChange", false));
  expect(screen.getByText("Something went wrong. Try again.")).toBeTruthy();
});

it("the test alert plays on a muted phone, and its failure shows nothing", async () => {
  const sendTest = jest.fn().mockRejectedValue(new Error("no channel"));
  await renderWithProviders(
    <AlertsScreen ops={fakeOps({ mutedHere: async () => true, sendTest })} />,
  );
  await act(async () => {});
  expect(switchIsOn()).toBe(false);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send a test alert" })));
  expect(sendTest).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Something went wrong. Try again.")).toBeNull();
});

it("the web preview says alerts ring only on the phone, with nothing to switch or test", async () => {
  const ops = fakeOps();
  await renderWithProviders(<AlertsScreen ops={ops} preview />);
  await act(async () => {});
  expect(
    screen.getByText("Alerts ring on the Android phone; this preview cannot receive them."),
  ).toBeTruthy();
  expect(screen.queryByLabelText("Alerts on this phone")).toBeNull();
  expect(screen.queryByRole("button", { name: "Send a test alert" })).toBeNull();
  // The preview does not even read the stored setting.
  expect(ops.mutedHere).not.toHaveBeenCalled();
});
