/*
 * Drives one deferred part through a download that outlasts the read limit, on a fake clock and
 * with the platform's alert spied on. The same part is rendered twice: the second render finds the
 * component that the late download left in it, so it draws without a new load.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Alert, Text } from "react-native";
import { TIME_LIMITS } from "../services/client";
import { DeferredScreen, deferred, LOAD_FAILED } from "./deferred";

jest.useFakeTimers();
beforeEach(() => jest.spyOn(Alert, "alert"));
afterEach(() => jest.restoreAllMocks());

const Panel = ({ onClose }: { onClose: () => void }) => <Text onPress={onClose}>The panel</Text>;

it("a download that never ends is given up at a read's time limit, says so and closes; the code that comes in late is drawn at the next use", async () => {
  let arrive: (component: typeof Panel) => void = () => {};
  const downloads = jest.fn(() => new Promise<typeof Panel>((resolve) => (arrive = resolve)));
  const part = deferred(downloads);
  const onClose = jest.fn();
  const { unmount } = await render(<DeferredScreen part={part} props={{ onClose }} />);

  // One millisecond short of the limit nothing may be said; the next one reaches it exactly.
  await act(() => jest.advanceTimersByTimeAsync(TIME_LIMITS.readMs - 1));
  expect(Alert.alert).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(jest.mocked(Alert.alert).mock.calls.map(([title]) => title)).toEqual([LOAD_FAILED]);
  expect(onClose).toHaveBeenCalledTimes(1);
  await unmount();

  await act(async () => arrive(Panel));
  await render(<DeferredScreen part={part} props={{ onClose }} />);
  expect(screen.getByText("The panel")).toBeTruthy();
  expect(downloads).toHaveBeenCalledTimes(1);
});
