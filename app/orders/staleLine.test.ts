/*
 * Checks the text that warns of old data, given the live stream's state, the last read and the
 * current time. A failed read or a long enough break gives "Offline" with the time of the last
 * update, or "Reconnecting…" when nothing has loaded yet. The second text also covers a stream
 * that is back after an outage while the last read is older than its return.
 */
import { type StreamLink } from "../services/stream";
import { clockTime, staleLine } from "./staleLine";

// The phone's own clock: 18:05 and 18:07 local time.
const UPDATED = new Date(2025, 2, 10, 18, 5, 40).getTime();
/**
 * 80 s after UPDATED, and handed to staleLine as an argument, so the lengths of the breaks below
 * do not depend on the real clock.
 */
const NOW = new Date(2025, 2, 10, 18, 7, 0).getTime();
const ok = { failed: false, updatedAt: UPDATED };
const failed = { failed: true, updatedAt: UPDATED };

describe("the line that says the board may be out of date", () => {
  // The 4.9 s and 5 s rows pin the limit as inclusive: 5000 ms down already counts as offline.
  // UPDATED + 1 and UPDATED - 1 place the stream's opening one millisecond after or before the
  // last read, which decides whether an outage still shows.
  it.each<[string, StreamLink, typeof ok, string | null]>([
    [
      "the stream open and the read fine",
      { state: "open", since: UPDATED - 1, afterOutage: false },
      ok,
      null,
    ],
    ["the stream down for 4.9 s", { state: "down", since: NOW - 4900 }, ok, null],
    [
      "the stream down for 5 s",
      { state: "down", since: NOW - 5000 },
      ok,
      "Offline · updated 18:05",
    ],
    [
      "the last read failed with the stream open",
      { state: "open", since: 0, afterOutage: false },
      failed,
      "Offline · updated 18:05",
    ],
    [
      "the stream down and the read failed",
      { state: "down", since: NOW - 60000 },
      failed,
      "Offline · updated 18:05",
    ],
    [
      "nothing ever loaded and the stream down",
      { state: "down", since: NOW - 9000 },
      { failed: true, updatedAt: 0 },
      "Reconnecting…",
    ],
    [
      "the stream back after a break, the read not yet in",
      { state: "open", since: UPDATED + 1, afterOutage: true },
      ok,
      "Reconnecting…",
    ],
    [
      "the stream back after a break and the read in since",
      { state: "open", since: UPDATED - 1, afterOutage: true },
      ok,
      null,
    ],
    [
      "the stream back after a short blip",
      { state: "open", since: UPDATED + 1, afterOutage: false },
      ok,
      null,
    ],
    ["live updates not running", { state: "off" }, ok, null],
  ])("%s", (_, link, read, line) => {
    expect(staleLine(link, read, NOW)).toBe(line);
  });

  it("tells the time on the 24-hour clock with two digits each", () => {
    // Hour and minute are padded separately: 9 and 3 give "09:03".
    expect(clockTime(new Date(2025, 2, 10, 9, 3).getTime())).toBe("09:03");
    expect(clockTime(new Date(2025, 2, 10, 23, 59).getTime())).toBe("23:59");
  });
});
