/*
 * Drives the help form against a demo service that holds two earlier requests, and checks both the
 * screen and what the service stored. Faults set on the demo refuse, delay or drop chosen calls,
 * and those for the same path and method are met in the order they were set. Most of the cases
 * turn on one question: after a lost answer, is the request stored exactly once? A count of three
 * tickets means the two earlier ones plus the one sent.
 */
import "../testing/routeFetch";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { ticketsResponse } from "../../shared/notifications";
import { paths } from "../services/endpoints";
import { renderWithProviders } from "../testing/render";
import { type Demo, startDemo } from "../testing/testDemo";
import { Help } from "./Help";
import { sentAlready } from "./supportReads";

let demo: Demo;
// The heading is drawn only when the list has entries, so waiting for it means the first read is
// over. A fault that a test sets on the list afterwards is therefore met by a later read.
beforeEach(async () => {
  demo = await startDemo();
  await renderWithProviders(<Help />);
  await screen.findByText("Your requests");
});
afterEach(() => demo.close());

// Inside act(): the screen's own reads can land while the test asks the service.
const tickets = () => act(async () => ticketsResponse.parse(await demo.call(paths.tickets)));
const type = async (subject: string, message: string) => {
  await fireEvent.changeText(screen.getByLabelText("Subject"), subject);
  await fireEvent.changeText(screen.getByLabelText("What happened?"), message);
};
/** Sends the form and waits for the answer: the button is busy until it is in. */
const send = async () => {
  // A function rather than a stored element, so each poll of the wait below looks at the button as
  // it is then.
  const button = () => screen.getByRole("button", { name: "Send to Servaro" });
  await fireEvent.press(button());
  await waitFor(() => expect(button()).not.toBeBusy());
};

it("earlier requests show their status in lower case", () => {
  expect(screen.getByText("Add a second UPI ID")).toBeTruthy();
  expect(screen.getByText("in progress")).toBeTruthy();
  expect(screen.getByText("resolved")).toBeTruthy();
});

// Text made only of spaces counts as empty, and the subject is checked first: with both fields
// empty the subject's sentence is the one shown.
it.each([
  ["", "", "Add a subject"],
  ["   ", "The printer is jammed", "Add a subject"],
  ["Printer", "  ", "Describe the problem"],
])("subject %p and message %p: %p, and nothing is sent", async (subject, message, words) => {
  await type(subject, message);
  await send();
  expect(screen.getByText(words)).toBeTruthy();
  expect(await tickets()).toHaveLength(2);
});

it("a request typed with spaces around it is sent trimmed, the form empties and the list shows it open", async () => {
  await type("  Printer jammed  ", "  Paper stuck in the bill printer.  ");
  await send();
  // The service lists the newest request first, so the first entry is the one just sent.
  const [sent] = await tickets();
  expect(sent).toMatchObject({
    subject: "Printer jammed",
    message: "Paper stuck in the bill printer.",
  });
  expect(screen.getByLabelText("Subject")).toHaveProp("value", "");
  expect(screen.getByLabelText("What happened?")).toHaveProp("value", "");
  expect(await screen.findByText("Printer jammed")).toBeTruthy();
  expect(screen.getByText("open")).toBeTruthy();
});

it("the day's limit is refused in the service's words and the typed request stays", async () => {
  // Today's requests sent from another phone, up to the limit (a seeded one may count already).
  for (let n = 0; n < 10; n += 1) {
    // If an earlier request already counts towards today's ten, the last of these is refused.
    // Ignoring that refusal lets the loop finish, and the limit is reached either way.
    await demo
      .call(paths.tickets, { method: "POST", json: { subject: `Earlier ${n}`, message: "x" } })
      .catch(() => {});
  }
  await type("One more", "Still jammed");
  await send();
  expect(
    screen.getByText("This outlet has sent 10 requests today. Try again tomorrow."),
  ).toBeTruthy();
  expect(screen.getByLabelText("Subject")).toHaveProp("value", "One more");
});

it("a lost connection says so, not that something went wrong", async () => {
  // The first send meets this fault and the second send the drop below, so one form shows both
  // sentences in turn.
  demo.fault({ path: paths.tickets, method: "POST", kind: "status" });
  demo.fault({ path: paths.tickets, method: "POST", kind: "drop", when: "before" });
  await type("Printer", "Jammed");
  await send();
  expect(screen.getByText("The service is busy. Try again in a moment.")).toBeTruthy();
  await send();
  expect(screen.getByText("No connection. Check the internet and try again.")).toBeTruthy();
  expect(screen.getByLabelText("What happened?")).toHaveProp("value", "Jammed");
});

describe("a request whose answer was lost", () => {
  it("but which the service stored shows as sent, and is stored once", async () => {
    // Without "before", the connection drops after the service has stored the ticket: only the
    // answer is lost.
    demo.fault({ path: paths.tickets, method: "POST", kind: "drop" });
    await type("Printer", "Jammed");
    await send();
    // The form empties although the POST failed, because the ticket is found in the service's list
    // and counts as sent.
    await waitFor(() => expect(screen.getByLabelText("Subject")).toHaveProp("value", ""));
    expect(screen.queryByText("No connection. Check the internet and try again.")).toBeNull();
    expect(await screen.findByText("Printer")).toBeTruthy();
    expect(await tickets()).toHaveLength(3);
  });

  it("sent again once the list could not be read, is looked up first and not stored twice", async () => {
    demo.fault({ path: paths.tickets, method: "POST", kind: "drop" });
    // The look-up that follows the lost answer fails as well, so the first send cannot tell that
    // the ticket was stored and has to report the lost connection.
    demo.fault({ path: paths.tickets, method: "GET", kind: "status" });
    await type("Printer", "Jammed");
    await send();
    expect(screen.getByText("No connection. Check the internet and try again.")).toBeTruthy();
    expect(screen.getByLabelText("Subject")).toHaveProp("value", "Printer");
    // This send looks at the list before posting, finds the stored ticket and ends as a success.
    await send();
    await waitFor(() => expect(screen.getByLabelText("Subject")).toHaveProp("value", ""));
    expect(await tickets()).toHaveLength(3);
  });

  it("and never arrived is sent again", async () => {
    // Here the request is lost on its way out, so the look-up finds nothing and the second send
    // has to post it.
    demo.fault({ path: paths.tickets, method: "POST", kind: "drop", when: "before" });
    await type("Printer", "Jammed");
    await send();
    await send();
    await waitFor(() => expect(screen.getByLabelText("Subject")).toHaveProp("value", ""));
    expect(await tickets()).toHaveLength(3);
  });
});

// Subject and message must both match, and the ticket must be recent: nine minutes old still
// counts, eleven does not.
it.each([
  ["the same words 9 minutes ago", true, "Printer", "Jammed", 9],
  ["the same words 11 minutes ago", false, "Printer", "Jammed", 11],
  ["another message 1 minute ago", false, "Printer", "Out of paper", 1],
  ["another subject 1 minute ago", false, "Till", "Jammed", 1],
])("a ticket with %s counts as this request sent: %p", (_, sent, subject, message, minutesAgo) => {
  // A fixed present, passed in, keeps the ages exact whatever the clock says: nine minutes ago is
  // 07:51.
  const now = Date.parse("2025-03-10T08:00:00.000Z");
  const ticket = {
    id: "t1",
    subject,
    message,
    status: "OPEN" as const,
    reply: null,
    repliedAt: null,
    createdAt: new Date(now - minutesAgo * 60_000).toISOString(),
  };
  expect(sentAlready([ticket], { subject: "Printer", message: "Jammed" }, now)).toBe(sent);
});

it("a second press while the request is on its way sends nothing more", async () => {
  // The delay keeps the first request open while the second press lands.
  demo.fault({ path: paths.tickets, method: "POST", kind: "delay", delayMs: 300 });
  await type("Printer", "Jammed");
  const button = screen.getByRole("button", { name: "Send to Servaro" });
  await fireEvent.press(button);
  await fireEvent.press(button);
  await waitFor(() => expect(screen.getByLabelText("Subject")).toHaveProp("value", ""));
  // A second stored request would make this four.
  expect(await tickets()).toHaveLength(3);
});
