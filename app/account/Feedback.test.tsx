/*
 * Renders the feedback screen against a demo service started afresh for each test, and checks what
 * it lists when its two reads succeed, fail or are repeated by a pull. A fault is set on the demo
 * by path, so its place relative to the render or the pull decides which read meets it.
 */
import "../testing/routeFetch";
import { act, screen } from "@testing-library/react-native";
import { ratingNotesResponse } from "../../shared/notifications";
import { paths } from "../services/endpoints";
import { refreshControl, renderWithProviders } from "../testing/render";
import { type Demo, startDemo } from "../testing/testDemo";
import { Feedback } from "./Feedback";
import { noteLine } from "./feedbackLines";

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.close());

/**
 * Matches the place-and-date line under a note, such as "Table 4 · 10/3/2025", so the number of
 * matches is the number of notes listed.
 */
const noteLines = () => screen.queryAllByText(/^Table .+ · \d+\/\d+\/\d{4}$/);

it("dishes show their liked share or their ratings, and the first 25 of 28 notes show where and when", async () => {
  await renderWithProviders(<Feedback />);
  expect(await screen.findByText("90% liked")).toBeTruthy();
  expect(screen.getByText("1 ratings")).toBeTruthy();
  expect(screen.getByText("4 ratings")).toBeTruthy();

  await screen.findAllByText("Loved the paneer tikka, perfectly charred.");
  // Asks for up to 100 notes, past the screen's own page of 25, so that the total and the expected
  // lines come from the service's full list in its own order.
  const { rows, total } = ratingNotesResponse.parse(
    await demo.call(`${paths.ratingNotes}?page=1&size=100`),
  );
  expect(total).toBe(28);
  expect(noteLines().map((line) => line.props.children)).toEqual(
    rows.slice(0, 25).map((row) => noteLine(row.tableLabel, row.createdAt)),
  );
});

it("a section whose read fails shows its empty text, the other is unaffected, and a pull reads both again", async () => {
  demo.fault({ path: paths.dishRatings, kind: "status" });
  await renderWithProviders(<Feedback />);
  expect(await screen.findByText("No ratings yet.")).toBeTruthy();
  expect(await screen.findAllByText("Chai could be hotter.")).not.toHaveLength(0);
  // Set only after the notes have loaded, so that the fault meets the refetch and not the first
  // read.
  demo.fault({ path: paths.ratingNotes, kind: "status" });

  await act(() => refreshControl().onRefresh());
  expect(await screen.findByText("90% liked")).toBeTruthy();
  // The notes had data: a failed refetch keeps showing it.
  expect(noteLines()).toHaveLength(25);
});

it("with no notes to read, the notes section says so", async () => {
  demo.fault({ path: paths.ratingNotes, kind: "status" });
  await renderWithProviders(<Feedback />);
  expect(await screen.findByText("No notes yet.")).toBeTruthy();
  expect(await screen.findByText("90% liked")).toBeTruthy();
});
