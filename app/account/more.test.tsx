/*
 * Renders the More menu for an account of each role and checks which rows it shows. Each case
 * serves the account, stores a token, renders, and waits for the signed-in state before it looks
 * at the rows.
 */
import "../testing/routeFetch";
import { screen, waitFor } from "@testing-library/react-native";
import { type Me } from "../services/auth";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import { renderWithAuth, startService } from "../testing/testService";
import { More } from "./More";

/**
 * The rows found are filtered from this list, so the expected lists below must keep its order.
 */
const LABELS = ["Sold out", "Stock", "Feedback", "Alerts", "Help", "Open full dashboard"];
let close: () => Promise<void>;

async function signedInAs(me: Me) {
  ({ close } = await startService({ "GET /auth/me": () => ({ body: me }) }));
  // Stored before the render, since no test here goes through a login.
  await tokenStore.set("t-1");
  await renderWithAuth(<More />);
  // An account not yet loaded gives the same rows as a null role, so without this wait that case
  // could pass too early.
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
}

afterEach(async () => {
  await close();
  await tokenStore.clear();
});

it.each([
  ["STAFF", ["Sold out", "Alerts", "Open full dashboard"]],
  ["MANAGER", LABELS],
  ["OWNER", LABELS],
  [null, ["Alerts", "Open full dashboard"]],
] as const)("the More menu of the role %s", async (role, shown) => {
  await signedInAs(account({ role }));
  // Each row is named by its label and then its hint.
  const present = LABELS.filter(
    (label) => screen.queryByRole(/^(button|link)$/, { name: new RegExp(`^${label}, `) }) !== null,
  );
  expect(present).toEqual(shown);
  // Every row, the dashboard link included, ends in the same right caret.
  const carets = screen.getAllByTestId("icon-chevron-forward", { includeHiddenElements: true });
  expect(carets).toHaveLength(shown.length);
  expect(screen.getByText("Menu, tables, settings and reports on servaro.in")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Alerts, Notifications on this phone" })).toBeTruthy();
});
