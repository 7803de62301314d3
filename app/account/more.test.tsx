import "../shell/routeFetch";
import Ionicons from "@expo/vector-icons/Ionicons";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { type Me } from "../services/auth";
import { session } from "../services/session";
import { AccountButton } from "../shell/AccountButton";
import { account } from "../shell/fixtures";
import { renderWithAuth, startService } from "../shell/testService";
import { More } from "./More";

const LABELS = ["Sold out", "Stock", "Feedback", "Alerts", "Help", "Open full dashboard"];
let close: () => Promise<void>;

async function signedInAs(me: Me, element: React.ReactElement) {
  ({ close } = await startService({ "GET /auth/me": () => ({ body: me }) }));
  await session.set("t-1");
  renderWithAuth(element);
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
}

afterEach(async () => {
  await close();
  await session.clear();
});

it.each([
  ["STAFF", ["Sold out", "Alerts", "Open full dashboard"]],
  ["MANAGER", LABELS],
  ["OWNER", LABELS],
  [null, ["Alerts", "Open full dashboard"]],
] as const)("the More menu of the role %s", async (role, shown) => {
  await signedInAs(account({ role }), <More />);
  // Each row is named by its label and then its hint.
  const present = LABELS.filter(
    (label) => screen.queryByRole(/^(button|link)$/, { name: new RegExp(`^${label}, `) }) !== null,
  );
  expect(present).toEqual(shown);
  // Every row, the dashboard link included, ends in the same right caret.
  const carets = screen
    .UNSAFE_getAllByType(Ionicons)
    .filter((icon) => icon.props.name === "chevron-forward");
  expect(carets).toHaveLength(shown.length);
  expect(screen.getByText("Menu, tables, settings and reports on servaro.in")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Alerts, Notifications on this phone" })).toBeTruthy();
});

it.each([
  ["a staff member in an outlet", account({ role: "STAFF" }), "Staff · Koramangala"],
  ["a null role in an outlet", account({ role: null }), "Koramangala"],
  ["an account without a current outlet", account({ outlet: null, outlets: [] }), null],
])("the account sheet of %s", async (_, me, line) => {
  await signedInAs(me, <AccountButton />);
  fireEvent.press(screen.getByRole("button", { name: "Account" }));
  expect(await screen.findByText("Asha Rao")).toBeTruthy();
  expect(screen.getByText("asha@example.in")).toBeTruthy();
  if (line) expect(screen.getByText(line)).toBeTruthy();
  else expect(screen.queryByText(/Koramangala/)).toBeNull();
  expect(screen.getByRole("button", { name: "Log out" })).toBeTruthy();
});
