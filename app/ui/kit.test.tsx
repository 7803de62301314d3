/*
 * Exercises the shared controls, from buttons and chips to sheets and dialogs, through what a user
 * or a screen reader would find: roles, names, states and text. Sends are held open by hand and
 * the sheet tests run on a fake clock, so each test can look at the state between a start and its
 * end. Dialogs are checked on both routes, the platform's alert and the app's own layer, and the
 * last test stacks such a dialog over an open sheet.
 */
import { act, fireEvent, render, renderHook, screen, within } from "@testing-library/react-native";
import { Alert, StyleSheet, Text, View } from "react-native";
import { renderWithProviders } from "../testing/render";
import { AlertHost, confirm, openDialog } from "./alert";
import { Button } from "./Button";
import { Chip } from "./Chip";
import { ErrorText } from "./ErrorText";
import { LogoMark } from "./LogoMark";
import { Sheet } from "./Sheet";
import { useSubmit } from "./useSubmit";

/**
 * The style prop may be an array or nested, so it is flattened before the opacity is read; the
 * last value given wins, as it does on screen.
 */
function opacityOf(element: ReturnType<typeof screen.getByRole>) {
  return StyleSheet.flatten(element.props.style).opacity;
}

describe("button", () => {
  // Being busy alone does not dim the button; being disabled does, and still does when both hold.
  // The presses are ignored in all three rows, so opacity is the only thing that tells busy from
  // disabled here.
  it.each([
    { busy: true, disabled: false, opacity: 1 },
    { busy: true, disabled: true, opacity: 0.5 },
    { busy: false, disabled: true, opacity: 0.5 },
  ])(
    "busy $busy, disabled $disabled ignores presses at opacity $opacity",
    async ({ busy, disabled, opacity }) => {
      const onPress = jest.fn();
      await render(<Button title="Log in" busy={busy} disabled={disabled} onPress={onPress} />);
      const button = screen.getByRole("button");
      await fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(opacityOf(button)).toBe(opacity);
      // The spinner is only a picture: the button itself says it is busy.
      expect(screen.queryByTestId("button-busy", { includeHiddenElements: true }) !== null).toBe(
        busy,
      );
      // The title gives way to the spinner: a busy button has no title text, a disabled one that
      // is not busy keeps it.
      expect(screen.queryByText("Log in") === null).toBe(busy);
    },
  );

  it("a plain button shows its title and takes presses", async () => {
    const onPress = jest.fn();
    await render(<Button title="Log in" onPress={onPress} />);
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it("chips say which one is chosen, and a busy button keeps its name", async () => {
  await render(
    <>
      <Chip label="Today" selected />
      <Chip label="Yesterday" />
      <Button title="Log in" busy />
    </>,
  );
  // The chip drawn without `selected` must report false, not leave the state out, or a reader
  // could not tell an unchosen chip from an ordinary button. The busy button draws no title text,
  // so its name has to reach the reader another way.
  expect(screen.getByRole("button", { name: "Today", selected: true })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Yesterday", selected: false })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Log in", busy: true })).toBeTruthy();
});

it("an empty error line takes no room at all", async () => {
  // The case is an empty string, not a missing child: a text element drawn for it would show up
  // among the View's children and take up a line.
  const none = "";
  const { toJSON } = await render(
    <View>
      <ErrorText>{none}</ErrorText>
    </View>,
  );
  expect(toJSON()).toMatchObject({ type: "View", children: [] });
  const failure = "No connection.";
  await render(<ErrorText>{failure}</ErrorText>);
  expect(screen.getByText(failure)).toBeTruthy();
});

it("the logo 26 high is 24.375 wide", async () => {
  await render(<LogoMark height={26} />);
  // The width is 0.9375 of the height: 26 × 0.9375 = 24.375. That number has an exact binary form,
  // so the strict comparison needs no tolerance.
  expect(screen.getByLabelText("Servaro").props.width).toBe(24.375);
});

// A modal layer has no role of its own: the layers are its host elements, in the order they open.
const modals = () => screen.container.queryAll((node) => node.type === "Modal");

describe("a form's send", () => {
  /** A send that waits until the test ends it, well or with a failure. */
  function heldSend() {
    let end = (_failure?: string) => {};
    const work = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each call of `work` puts its own settling function in `end`, so `end` settles the
          // latest send. A non-empty failure rejects with that text; none at all resolves.
          end = (failure) => (failure ? reject(failure) : resolve());
        }),
    );
    // The wrapper looks `end` up when it is called. Returning the variable itself would hand out
    // the first function, which does nothing, and the send would never finish.
    return { work, end: (failure?: string) => end(failure) };
  }

  it("goes once while it runs, and a failure shows in words, frees the form and clears at the next try", async () => {
    const { result } = await renderHook(() => useSubmit((failure) => `Not sent: ${failure}`));
    const send = heldSend();
    let running = Promise.resolve();
    // Both calls use the `submit` of the same render, before React has drawn the busy state. The
    // second must therefore be held off by something that changes at once, as a fast double tap
    // would need.
    await act(() => {
      running = result.current.submit(send.work);
      void result.current.submit(send.work);
    });
    expect(send.work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    // Returning `running` makes `act` wait until the whole submission has settled, so the state it
    // sets at the end is in place before the next expectation.
    await act(() => {
      send.end("offline");
      return running;
    });
    expect([result.current.busy, result.current.error]).toEqual([false, "Not sent: offline"]);
    await act(() => {
      running = result.current.submit(send.work);
    });
    // The old error is gone while the second try is still running, not only after it has
    // succeeded.
    expect([result.current.busy, result.current.error]).toEqual([true, ""]);
    await act(() => {
      send.end();
      return running;
    });
    // Two calls in all: the one that failed and the retry. The double submit at the start added
    // none.
    expect([result.current.busy, send.work.mock.calls.length]).toEqual([false, 2]);
  });

  it("one that ends its sheet stays busy once it worked, and sends nothing more", async () => {
    const { result } = await renderHook(() => useSubmit(String, { endsOnSuccess: true }));
    const send = heldSend();
    let running = Promise.resolve();
    await act(() => {
      running = result.current.submit(send.work);
    });
    await act(() => {
      send.end();
      return running;
    });
    // Success leaves the form busy, so this further submit must not reach `work`: the count stays
    // at 1. Without that, a tap while the sheet is on its way out could send the same form twice.
    await act(() => result.current.submit(send.work));
    expect([result.current.busy, send.work.mock.calls.length]).toEqual([true, 1]);
  });
});

describe("sheet", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openSheet() {
    const onClose = jest.fn();
    await renderWithProviders(
      <Sheet onClose={onClose}>
        {(close) => (
          <Text onPress={close} accessibilityRole="button">
            Done
          </Text>
        )}
      </Sheet>,
    );
    // Twice the 150 ms of the animations, so that a close starts from a sheet that has finished
    // opening.
    await act(() => jest.advanceTimersByTime(300));
    return onClose;
  }

  // Three ways out that must end alike: the backdrop, a button named "Close"; the platform's back
  // action, which reaches a modal as `requestClose`; and the `close` function that the sheet hands
  // to its content.
  it.each([
    ["the backdrop", () => fireEvent.press(screen.getByRole("button", { name: "Close" }))],
    ["the back action", () => fireEvent(modals()[0], "requestClose")],
    ["its own content", () => fireEvent.press(screen.getByRole("button", { name: "Done" }))],
  ])(
    "closed by %s, it finishes its 150 ms animations before telling its owner",
    async (_, closeIt) => {
      const onClose = await openSheet();
      await act(() => closeIt());
      // The two steps stand on either side of the 150 ms: at 100 ms the owner must not know yet,
      // at 200 ms it must have been told once.
      await act(() => jest.advanceTimersByTime(100));
      expect(onClose).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(100));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it("a second close while closing tells the owner once", async () => {
    const onClose = await openSheet();
    await act(() => fireEvent.press(screen.getByRole("button", { name: "Close" })));
    await act(() => fireEvent(modals()[0], "requestClose"));
    // Long enough for a second closing animation to end too, so a repeated call to the owner would
    // be counted.
    await act(() => jest.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("alert dialogs", () => {
  it("on the phone a confirmation is the platform's alert with No and Yes", () => {
    const spy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    const onYes = jest.fn();
    confirm("Cancel this item?", onYes);
    // Jest compares functions by identity, so `onYes` has to be handed over as it is; a wrapper
    // around it would fail here. "No" carries no handler.
    expect(spy).toHaveBeenCalledWith("Cancel this item?", undefined, [
      { text: "No", style: "cancel" },
      { text: "Yes", style: "destructive", onPress: onYes },
    ]);
    spy.mockRestore();
  });

  it("in the app's own layer the dialogs show one at a time and close on a press", async () => {
    const onYes = jest.fn();
    await render(<AlertHost />);
    // Both dialogs are opened in one step, so the second is asked for while the first is still
    // wanted. It must wait its turn and neither replace the first nor be lost.
    await act(() => {
      openDialog("Close the table?", undefined, [
        { text: "No", style: "cancel" },
        { text: "Yes", style: "destructive", onPress: onYes },
      ]);
      openDialog("Could not switch outlet", "No connection. Check the internet and try again.");
    });
    expect(screen.getByText("Close the table?")).toBeTruthy();
    expect(screen.queryByText("Could not switch outlet")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Yes" }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.getByText("No connection. Check the internet and try again.")).toBeTruthy();
    // This dialog was opened without any buttons, so the "OK" that closes it is supplied by
    // default.
    await fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("Could not switch outlet")).toBeNull();
  });

  it("a confirmation asked from an open sheet is drawn in a layer over that sheet", async () => {
    await renderWithProviders(
      <>
        <Sheet onClose={() => {}}>
          <Text>Order sheet</Text>
        </Sheet>
        <AlertHost />
      </>,
    );
    await act(() => openDialog("Cancel this item?", undefined, [{ text: "No", style: "cancel" }]));
    const layers = modals();
    // The sheet opened first and is layer 0, the dialog is layer 1. Finding the text inside layer
    // 1 shows that the question lies over the sheet and not behind it.
    expect(layers).toHaveLength(2);
    expect(within(layers[1]).getByText("Cancel this item?")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "No" }));
  });
});
