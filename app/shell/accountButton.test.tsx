/*
 * Checks what the account sheet shows for accounts with and without a role or an outlet. Each case
 * starts a service that answers with its account, signs in with a stored token, opens the sheet
 * and reads its text.
 */
import "../testing/routeFetch";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { type Me } from "../services/auth";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import { renderWithAuth, startService } from "../testing/testService";
import { AccountButton } from "./AccountButton";

let close: () => Promise<void>;

/**
 * The token is stored before rendering, so the sign-in check finds it; waiting for "in" keeps the
 * test from pressing too early.
 */
async function signedInAs(me: Me) {
  ({ close } = await startService({ "GET /auth/me": () => ({ body: me }) }));
  await tokenStore.set("t-1");
  await renderWithAuth(<AccountButton />);
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
}

afterEach(async () => {
  await close();
  await tokenStore.clear();
});

it.each([
  ["a staff member in an outlet", account({ role: "STAFF" }), "Staff · Koramangala"],
  ["a null role in an outlet", account({ role: null }), "Koramangala"],
  ["an account without a current outlet", account({ outlet: null, outlets: [] }), null],
])("the account sheet of %s", async (_, me, line) => {
  await signedInAs(me);
  await fireEvent.press(screen.getByRole("button", { name: "Account" }));
  expect(await screen.findByText("Asha Rao")).toBeTruthy();
  expect(screen.getByText("asha@example.in")).toBeTruthy();
  // A null line means the outlet's name must be absent altogether.
  if (line) expect(screen.getByText(line)).toBeTruthy();
  else expect(screen.queryByText(/Koramangala/)).toBeNull();
  expect(screen.getByRole("button", { name: "Log out" })).toBeTruthy();
});
