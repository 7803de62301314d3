/*
 * Draws an order card and sends it accessibility events to check what a screen reader can do in
 * place of the swipe. drawCard renders the parsed fixture row with or without a serve handler and
 * returns the card's button; the tests read the actions that button offers and count the handler's
 * calls.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { sessionRowDto } from "../../shared/orders";
import { validSessionRow } from "../testing/records";
import { renderWithProviders } from "../testing/render";
import { OrderCard } from "./OrderCard";

// The vibration motor is the phone's; here it does nothing.
jest.mock("expo-haptics", () => ({
  NotificationFeedbackType: { Success: "success" },
  notificationAsync: jest.fn(async () => {}),
}));

const row = sessionRowDto.parse(validSessionRow);

/**
 * Leaving out onServe gives a card that cannot be swiped. The button is looked up by a label
 * starting with "Table 4", so the fixture row has to be drawn under that name.
 */
async function drawCard(onServe?: (id: string) => void) {
  await renderWithProviders(
    <GestureHandlerRootView>
      <OrderCard row={row} onPress={() => {}} onServe={onServe} />
    </GestureHandlerRootView>,
  );
  return screen.getByRole("button", { name: /^Table 4/ });
}

describe("a card's swipe as a screen reader's action", () => {
  it("is offered as Served and serves the card's session, once per use", async () => {
    const onServe = jest.fn();
    const face = await drawCard(onServe);
    expect(face.props.accessibilityActions).toEqual([{ name: "serve", label: "Served" }]);
    await fireEvent(face, "accessibilityAction", { nativeEvent: { actionName: "serve" } });
    expect(onServe).toHaveBeenCalledTimes(1);
    expect(onServe).toHaveBeenCalledWith(row.id);
    // Another action the reader sends (a tap is "activate") is not a serve.
    await fireEvent(face, "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    // The count is still 1 from the first event, so the card has to look at the action's name
    // before it serves.
    expect(onServe).toHaveBeenCalledTimes(1);
  });

  it("is not offered by a card that cannot be swiped", async () => {
    const face = await drawCard();
    expect(face.props.accessibilityActions).toBeUndefined();
  });
});
