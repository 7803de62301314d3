/*
 * Drives the swipe-to-serve layer with simulated gestures under fake timers and checks what staff
 * would notice: haptic ticks, serve calls, and the card's position and fade. The tests share one
 * route: card() mounts the layer, drag() or holdAt() plays a finger, the clock is advanced by
 * hand, and face() or underlay() reads the animated style at that moment. The later groups do the
 * same through OrderCard, where the layer comes and goes with the serve handler and a press must
 * be told apart from a drag. Haptics are module-wide mocks, so their counts have to be cleared
 * between tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Text } from "react-native";
import { GestureHandlerRootView, State } from "react-native-gesture-handler";
import {
  createGestureController,
  fireGestureHandler,
  getByGestureTestId,
} from "react-native-gesture-handler/jest-utils";
import { getAnimatedStyle } from "react-native-reanimated";
import { type TestInstance } from "test-renderer";
import { sessionRowDto } from "../../shared/orders";
import { tokens } from "../../shared/tokens";
import { validSessionRow } from "../testing/records";
import { renderWithProviders, TestProviders, testQueryClient } from "../testing/render";
import { OrderCard } from "./OrderCard";
import { SwipeToServe } from "./SwipeToServe";

// The vibration motor is the phone's; here each buzz is only counted.
jest.mock("expo-haptics", () => ({
  ImpactFeedbackStyle: { Medium: "medium" },
  NotificationFeedbackType: { Success: "success" },
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
}));

// The fake clock has to be in place before a card mounts, so that its animations can be stepped by
// exact amounts.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Haptics.impactAsync).mockClear();
  jest.mocked(Haptics.notificationAsync).mockClear();
});
afterEach(async () => {
  // Whatever a test left scheduled runs while the fake clock still exists, inside act so that
  // resulting state updates are applied before real timers return.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Pass null for a card without a handler: undefined would trigger the default and mount one with a
 * fresh mock. The handler is returned so the caller can count its calls.
 */
async function card(onServe: (() => void) | null = jest.fn()) {
  await render(
    <GestureHandlerRootView>
      <SwipeToServe onServe={onServe ?? undefined} testID="swipe">
        <Text>Table 4</Text>
      </SwipeToServe>
    </GestureHandlerRootView>,
  );
  return onServe;
}

type Move = { translationX: number; velocityX?: number };

/** A finger that moves through the given points and lets go at the last one. */
async function drag(moves: Move[], end: "lift" | "cancel" = "lift") {
  // The closing event repeats the last move, so the release happens at that position and speed: 41
  // points at 900 ends at 41 and 900. A move without a speed counts as 0, because its own fields
  // are spread after the default.
  const last = moves[moves.length - 1];
  await act(() =>
    fireGestureHandler(getByGestureTestId("swipe"), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...moves.map((move) => ({ velocityX: 0, ...move })),
      { velocityX: 0, ...last, state: end === "lift" ? State.END : State.CANCELLED },
    ]),
  );
}

/**
 * One second outlasts the slide out and the fade, which the tests below see finished within 650
 * ms.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));
// The type checker sees the library's web entry, whose getAnimatedStyle takes nothing; the test
// runs its Android entry, which reads a component's current animated style.
type AnimatedStyle = { opacity?: number; transform?: unknown; backgroundColor?: string };
const styleOf = getAnimatedStyle as unknown as (element: TestInstance) => AnimatedStyle;
const face = () => styleOf(screen.getByTestId("swipe-face"));
/**
 * The underlay is hidden from accessibility, and the query skips such elements unless told
 * otherwise.
 */
const underlay = () =>
  styleOf(screen.getByTestId("swipe-underlay", { includeHiddenElements: true }));

/** A finger put on the card and moved to the right, still down. */
async function holdAt(translationX: number) {
  // A controller, unlike the complete sequence in drag(), can leave the gesture active, so styles
  // can be read mid-drag. The 20 ms let an animation frame pass before the caller looks.
  const finger = createGestureController<{ translationX: number }>("swipe");
  await act(() => {
    finger.begin();
    finger.activate({ translationX: 0 });
    finger.update({ translationX });
    jest.advanceTimersByTime(20);
  });
  // Moves the same finger on without lifting it; the value is the total distance from the start,
  // not a further step.
  return (next: number) =>
    act(() => {
      finger.update({ translationX: next });
      jest.advanceTimersByTime(20);
    });
}
const ticks = () => jest.mocked(Haptics.impactAsync).mock.calls.length;
const steps = (...xs: number[]) => xs.map((translationX) => ({ translationX }));

describe("a swipe on a card", () => {
  // The rows sit on both sides of each limit. At 110 points a slow release serves and at 109 it
  // does not; a flick serves at 41 points but not at 40, and 41 points at speed 800 is still too
  // slow. A tick marks each crossing of 110 to the right, so 120, 90, 125 gives two, while a flick
  // that never gets there serves without one.
  it.each<[string, Move[], boolean, number]>([
    ["a slow drag to 109 points springs back, with no tick", steps(30, 80, 109), false, 0],
    ["a drag to 110 points ticks once and serves", steps(30, 80, 110), true, 1],
    ["a fast flick let go at 41 points serves", [{ translationX: 41, velocityX: 900 }], true, 0],
    [
      "the same flick let go at 40 points springs back",
      [{ translationX: 40, velocityX: 900 }],
      false,
      0,
    ],
    ["a slow release at 41 points springs back", [{ translationX: 41, velocityX: 800 }], false, 0],
    ["past 110 and back to 50 springs back after one tick", steps(60, 130, 50), false, 1],
    ["crossing 110 twice ticks twice", steps(120, 90, 125), true, 2],
    ["a drag to the left never moves the card", steps(-40, -90), false, 0],
  ])("%s", async (_, moves, serves, tickCount) => {
    const onServe = await card();
    await drag(moves);
    await settle();
    expect(ticks()).toBe(tickCount);
    expect(onServe).toHaveBeenCalledTimes(serves ? 1 : 0);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(serves ? 1 : 0);
    // Served or not, the card must end at rest and fully visible.
    expect(face()).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });
  });

  it("a drag of 300 points moves the card 220 + 80 × 0.35 = 248 points, held by the finger", async () => {
    await card();
    await holdAt(300);
    expect(face().transform).toEqual([{ translateX: 248 }]);
  });

  it("a cancelled gesture springs back even past 110 points", async () => {
    const onServe = await card();
    await drag(steps(150), "cancel");
    await settle();
    expect(onServe).not.toHaveBeenCalled();
  });

  it("a second swipe while the card slides out is ignored, so one card serves once", async () => {
    const onServe = await card();
    await drag(steps(150));
    // 50 ms lands inside the slide out, before the card is back in place, so the second drag meets
    // a card still leaving.
    await act(() => jest.advanceTimersByTime(50));
    await drag(steps(150));
    await settle();
    expect(onServe).toHaveBeenCalledTimes(1);
  });

  it("the card slides out, jumps back unseen and fades in over the next 350 ms", async () => {
    const onServe = await card();
    await drag(steps(150));
    // At 250 ms the serve has been called and the card is back at 0 but still less than half
    // visible. A further 400 ms covers the rest of the 350 ms fade.
    await act(() => jest.advanceTimersByTime(250));
    expect(onServe).toHaveBeenCalledTimes(1);
    expect(face().opacity).toBeLessThan(0.5);
    expect(face().transform).toEqual([{ translateX: 0 }]);
    await act(() => jest.advanceTimersByTime(400));
    expect(face().opacity).toBe(1);
  });

  it("the underlay turns fully to the ready colour when armed, and back to a tint when not", async () => {
    await card();
    const moveTo = await holdAt(120);
    const armed = underlay().backgroundColor;
    await moveTo(50);
    const tinted = underlay().backgroundColor;
    expect(armed).toBe(colour(tokens.status.readyBg));
    expect(tinted).not.toBe(armed);
    // Differing from both the armed colour and the plain sunken paper shows that 50 points gives a
    // blend of its own.
    expect(tinted).not.toBe(colour(tokens.paperSunk));
  });
});

it("lets the list have a move that starts up or down, or to the left", async () => {
  await card();
  // The limits are read from the gesture's configuration, as simulated events skip the native
  // recognition that applies them. A move must go 10 points right to activate; 12 to the left or
  // 16 up or down fails it first.
  const { config } = getByGestureTestId("swipe") as { config: Record<string, unknown> };
  expect(config).toMatchObject({
    activeOffsetXEnd: 10,
    failOffsetXStart: -12,
    failOffsetYStart: -16,
    failOffsetYEnd: 16,
  });
});

it("a card without a serve handler has no underlay and no swipe", async () => {
  // The gesture is still registered here, or drag() would throw; it just has to leave the card
  // where it is.
  await card(null);
  expect(screen.queryByTestId("swipe-underlay", { includeHiddenElements: true })).toBeNull();
  await drag(steps(150));
  await settle();
  expect(face().transform).toEqual([{ translateX: 0 }]);
  expect(ticks()).toBe(0);
});

describe("the swipe layer of a card", () => {
  const row = sessionRowDto.parse(validSessionRow);
  // One client serves both renders of a test, so the rerender changes the handler and nothing else
  // around the card.
  const client = testQueryClient();
  const board = (onServe?: (id: string) => void) => (
    <TestProviders client={client}>
      <GestureHandlerRootView>
        <OrderCard row={row} onPress={() => {}} onServe={onServe} />
      </GestureHandlerRootView>
    </TestProviders>
  );

  it("is left out of a card that cannot be swiped", async () => {
    await render(board());
    expect(screen.getByRole("button", { name: /^Table 4/ })).toBeTruthy();
    // No gesture is set up for it at all.
    expect(() => getByGestureTestId(`swipe-${row.id}`)).toThrow();
  });

  it("stays on a served card, which fades back in although the serve took its swipe away", async () => {
    const { rerender } = await render(board(jest.fn()));
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`swipe-${row.id}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 0 },
        { state: State.ACTIVE, translationX: 150, velocityX: 0 },
        { state: State.END, translationX: 150, velocityX: 0 },
      ]);
    });
    // The serve is done and the fade has begun, which is when the board would take the handler
    // away.
    await act(async () => jest.advanceTimersByTime(250));
    // The board's patch: the row has nothing left to serve.
    await rerender(board());
    // Were the layer dropped along with the handler, this lookup would throw, since the face
    // carries the layer's own test id.
    const faceOf = () => styleOf(screen.getByTestId(`swipe-${row.id}-face`));
    expect(faceOf().opacity).toBeLessThan(0.5);
    expect(
      screen.queryByTestId(`swipe-${row.id}-underlay`, { includeHiddenElements: true }),
    ).toBeNull();
    await act(async () => jest.advanceTimersByTime(400));
    expect(faceOf().opacity).toBe(1);
  });
});

describe("a tap on a card", () => {
  // Press-in and press carry their own page positions, so a test sets how far the finger
  // travelled: 100 to 104 is still a tap, 100 to 250 is a drag.
  const press = async (from: number, to: number) => {
    const onPress = jest.fn();
    await renderWithProviders(
      <GestureHandlerRootView>
        <OrderCard
          row={sessionRowDto.parse(validSessionRow)}
          onPress={onPress}
          onServe={() => {}}
        />
      </GestureHandlerRootView>,
    );
    const face = screen.getByRole("button", { name: /^Table 4/ });
    await fireEvent(face, "pressIn", { nativeEvent: { pageX: from, pageY: 300 } });
    await fireEvent(face, "press", { nativeEvent: { pageX: to, pageY: 300 } });
    return onPress;
  };

  it("opens the order when the finger stays put", async () => {
    expect(await press(100, 104)).toHaveBeenCalledTimes(1);
  });

  it("does not open it when the press ends a drag (the web fires one after a mouse drag)", async () => {
    expect(await press(100, 250)).not.toHaveBeenCalled();
  });
});

/** A "#rrggbb" token as the colour blend writes it. */
function colour(hex: string): string {
  // "#ff8000" parses to one number whose bytes are 255, 128 and 0, giving "rgba(255, 128, 0, 1)".
  // The spacing matters, as the tests compare strings.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}
