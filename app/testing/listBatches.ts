// Test support for screens with a list: in tests a list never gets a layout, so after each change
// it lays out its cells in a batch of its own, 50 ms later. A test can end inside that time, and the
// batch then lands between its end and the screen being taken down, outside act. Imported before
// the test library (whose hook takes the screen down), this hook runs first and lets the batch land
// inside act. React's own act: the test library's would register its hook ahead of this one.
import { act } from "react";

/** VirtualizedList's default `updateCellsBatchingPeriod`. */
const LIST_BATCH_MS = 50;

const fakeTimers = () => "clock" in setTimeout || jest.isMockFunction(setTimeout);

afterEach(async () => {
  // Under fake timers a batch still due never fires.
  if (fakeTimers()) return;
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
});
