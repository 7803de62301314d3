/*
 * Drives the login and reset screens against a service whose routes each test supplies, and checks
 * both what is sent and what is shown. The order is the same throughout: start the routes, mount
 * the screen and wait for the signed-out state, fill the fields, press, then await the outcome.
 * The running service and the token store outlive a single test, so both are reset after each one.
 */
import "../testing/routeFetch";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import { renderWithAuth, startService } from "../testing/testService";
import { Forgot } from "./Forgot";
import { Login } from "./Login";

const NO_CONNECTION = "No connection. Check the internet and try again.";
/**
 * Undefined between tests, so that a test failing before its service starts does not close the
 * previous one a second time.
 */
let close: (() => Promise<void>) | undefined;

afterEach(async () => {
  await close?.();
  close = undefined;
  await tokenStore.clear();
});

/**
 * Keeps the close function as soon as the service runs, so that afterEach can stop it even when
 * the test fails halfway.
 */
async function serve(routes: Parameters<typeof startService>[0]) {
  const server = await startService(routes);
  close = server.close;
  return server;
}

/**
 * Waiting for "out" settles the start-up state first; a later "in" can then only come from the
 * login under test. It needs an empty token store, which afterEach leaves behind.
 */
async function renderSignedOut(element: React.ReactElement) {
  await renderWithAuth(element);
  await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("out"));
}

describe("login", () => {
  it("signs in with the e-mail trimmed but its case kept, and the password as typed", async () => {
    const server = await serve({
      "POST /auth/login": () => ({ body: { token: "t-1" } }),
      "GET /auth/me": () => ({ body: account() }),
    });
    await renderSignedOut(<Login />);
    const logIn = screen.getByRole("button", { name: "Log in" });
    expect(logIn).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Email"), "  Asha@Example.in ");
    expect(logIn).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Password"), " secret ");
    await fireEvent.press(logIn);
    await waitFor(() => expect(screen.getByTestId("auth-status")).toHaveTextContent("in"));
    // The service records paths with their /api prefix, though routes are declared without it, so
    // the request is found by the end of its path.
    const sent = server.seen.find((request) => request.path.endsWith("/auth/login"));
    expect(JSON.parse(sent?.body ?? "")).toEqual({
      email: "Asha@Example.in",
      password: " secret ",
    });
  });

  it("an account that must change its password ends signed out with the reason shown", async () => {
    // The login itself succeeds here and gives a token; only the account read says that the
    // password must change. The sign-in is then undone, which is why a logout route is served as
    // well.
    const server = await serve({
      "POST /auth/login": () => ({ body: { token: "t-1" } }),
      "GET /auth/me": () => ({ body: account({ mustChangePassword: true }) }),
      "POST /auth/logout": () => ({ status: 204 }),
    });
    await renderSignedOut(<Login />);
    await fireEvent.changeText(screen.getByLabelText("Email"), "asha@example.in");
    await fireEvent.changeText(screen.getByLabelText("Password"), "first");
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    expect(
      await screen.findByText("Set your own password on servaro.in first, then log in here."),
    ).toBeTruthy();
    expect(screen.getByTestId("auth-status")).toHaveTextContent("out");
    // A token left in the store would outlast the refusal and be there at the app's next start.
    expect(await tokenStore.get()).toBeNull();
    expect(server.seen.map((request) => request.path)).toContain("/api/auth/logout");
    // The refusal neither empties nor remounts the form, so the e-mail need not be typed again.
    expect(screen.getByLabelText("Email").props.value).toBe("asha@example.in");
  });

  it("the password's submit key logs in even with a field empty, showing the service's answer", async () => {
    await serve({
      "POST /auth/login": () => ({
        status: 400,
        body: { error: { code: "VALIDATION", message: "Enter a valid email" } },
      }),
    });
    await renderSignedOut(<Login />);
    // With both fields empty the button is disabled, so the keyboard's submit event is the way to
    // send. The service's own message for the 400 is then shown word for word.
    await fireEvent(screen.getByLabelText("Password"), "submitEditing");
    expect(await screen.findByText("Enter a valid email")).toBeTruthy();
    // The button is no longer busy: its title is back in place of the spinner.
    expect(screen.getByText("Log in")).toBeTruthy();
  });

  it("an answer that is not what the service sends shows words, not the check's details", async () => {
    // The answer arrives without an error status, but its body is a page of text with no token in
    // it, so it is the check of the body's shape that fails.
    await serve({ "POST /auth/login": () => ({ body: "<html>Sign in to the Wi-Fi</html>" }) });
    await renderSignedOut(<Login />);
    await fireEvent.changeText(screen.getByLabelText("Email"), "asha@example.in");
    await fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    await fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    expect(await screen.findByText("Something went wrong. Try again.")).toBeTruthy();
    // Schema checks word their failures like "expected object, received string", so this word on
    // the screen would mean that the details had leaked.
    expect(screen.queryByText(/expected/)).toBeNull();
  });
});

describe("password reset", () => {
  it("sends the link and then says so without revealing whether the login exists", async () => {
    const server = await serve({ "POST /auth/forgot-password": () => ({ status: 204 }) });
    await renderSignedOut(<Forgot />);
    await fireEvent.changeText(screen.getByLabelText("Email"), " Ravi@example.in ");
    await fireEvent.press(screen.getByRole("button", { name: "Send reset link" }));
    expect(await screen.findByText(/a reset link is on its way/)).toBeTruthy();
    // The form is replaced, not merely joined by the sentence, so the same address cannot be sent
    // again from here.
    expect(screen.queryByLabelText("Email")).toBeNull();
    expect(screen.getByRole("button", { name: "Back to login" })).toBeTruthy();
    const sent = server.seen.find((request) => request.path.endsWith("/auth/forgot-password"));
    expect(JSON.parse(sent?.body ?? "")).toEqual({ email: "Ravi@example.in" });
  });

  it("a field of blanks may be sent, and the service's refusal is shown", async () => {
    const server = await serve({
      "POST /auth/forgot-password": () => ({
        status: 400,
        body: { error: { code: "VALIDATION", message: "Enter a valid email" } },
      }),
    });
    await renderSignedOut(<Forgot />);
    await fireEvent.changeText(screen.getByLabelText("Email"), "   ");
    await fireEvent.press(screen.getByRole("button", { name: "Send reset link" }));
    expect(await screen.findByText("Enter a valid email")).toBeTruthy();
    // The blanks are trimmed in the request alone: the service gets an empty string while the
    // field still holds all three.
    expect(JSON.parse(server.seen.at(-1)?.body ?? "")).toEqual({ email: "" });
    expect(screen.getByLabelText("Email").props.value).toBe("   ");
  });
});

it.each([
  ["login", <Login key="login" />, "Log in"],
  ["reset", <Forgot key="forgot" />, "Send reset link"],
])("without a connection the %s screen says so", async (_, element, button) => {
  // Both routes drop the connection, so one set-up serves either screen, and there is no status or
  // body to take a message from.
  await serve({
    "POST /auth/login": () => ({ drop: true }),
    "POST /auth/forgot-password": () => ({ drop: true }),
  });
  await renderSignedOut(element);
  await fireEvent.changeText(screen.getByLabelText("Email"), "asha@example.in");
  // Login keeps its button disabled without a password, while the reset screen has no such field
  // to find.
  if (button === "Log in") await fireEvent.changeText(screen.getByLabelText("Password"), "pw");
  await fireEvent.press(screen.getByRole("button", { name: button }));
  expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
});
