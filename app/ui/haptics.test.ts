/*
 * Checks that both haptics swallow a synchronous throw and a later rejection alike, while still
 * asking the mocked library for the right vibration.
 */
import * as Haptics from "expo-haptics";
import { successHaptic, tickHaptic } from "./haptics";

jest.mock("expo-haptics", () => ({
  ImpactFeedbackStyle: { Medium: "medium" },
  NotificationFeedbackType: { Success: "success" },
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

it.each([
  [
    "throws at once",
    () => {
      throw new Error("UnavailabilityError");
    },
  ],
  ["fails later", () => Promise.reject(new Error("no vibrator"))],
])("a phone whose vibration %s goes on without it", async (_, fail) => {
  jest.mocked(Haptics.impactAsync).mockImplementation(fail);
  jest.mocked(Haptics.notificationAsync).mockImplementation(fail);
  const unhandled = jest.fn();
  process.on("unhandledRejection", unhandled);
  expect(() => {
    tickHaptic();
    successHaptic();
  }).not.toThrow();
  // Node reports an unhandled rejection only after pending promise callbacks have run, so the
  // listener must stay on past this timer.
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off("unhandledRejection", unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  // Shows the calls were really made, not skipped.
  expect(Haptics.impactAsync).toHaveBeenCalledWith("medium");
  expect(Haptics.notificationAsync).toHaveBeenCalledWith("success");
});
