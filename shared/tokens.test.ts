/*
 * Checks the design palette for hex format and for legibility. The colour tables are flattened to
 * test every string in them, while the contrast tests run chosen foreground and background pairs
 * through luminance and a ratio. Those ratios rely on the six-digit form that the first test
 * enforces.
 */
import { switchColours, tokens } from "./tokens";

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The weights sum to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting brighter first makes argument order irrelevant and keeps the ratio at 1 or more: white
  // with black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function colours(value: unknown): string[] {
  if (typeof value === "string") return [value];
  // Recursion reaches nested groups such as status; numbers and undefined fall through to an empty
  // list.
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(colours);
  return [];
}

describe("design colours", () => {
  it("are all six-digit hex colours", () => {
    const all = colours({ ...tokens, radius: undefined });
    // Guards against a flattening that finds too little, which would let the loop pass unnoticed.
    // The palette holds 21 strings, 13 at the top and 8 under status, so removing one fails here.
    expect(all.length).toBeGreaterThan(20);
    // Lowercase digits fail too. A short form such as #FFF would leave luminance an empty blue
    // slice and yield NaN.
    for (const colour of all) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });

  // Body text must stay readable in a bright kitchen: 4.5 to 1 at least.
  it.each([
    ["main text", tokens.ink, tokens.paper],
    ["muted text", tokens.inkMuted, tokens.paper],
    ["muted text on a sunk field", tokens.inkMuted, tokens.paperSunk],
    ["error text", tokens.coralText, tokens.paper],
    ["a primary button's title and the badge's number", tokens.onCoral, tokens.coral],
    ["a pressed primary button's title", tokens.onCoral, tokens.coralPress],
    ["a sales rise", tokens.status.ready, tokens.paper],
    ["the pending pill", tokens.status.pending, tokens.status.pendingBg],
    ["the ready pill", tokens.status.ready, tokens.status.readyBg],
    ["the cancelled pill", tokens.status.cancelled, tokens.status.cancelledBg],
    ["the awaiting pill", tokens.status.awaiting, tokens.status.awaitingBg],
  ])("%s is readable", (_what, text, background) => {
    // White on coral comes to about 4.67, so a slightly lighter coral would fail.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // What one must see to use a control (a switch in either position, a field's edge) stands out
  // from what is around it: 3 to 1 at least.
  it.each([
    ["a switch that is on, against the paper", switchColours.onTrack, tokens.paper],
    ["a switch that is off, against the paper", switchColours.offTrack, tokens.paper],
    ["the knob on a switch that is on", switchColours.knob, switchColours.onTrack],
    ["the knob on a switch that is off", switchColours.knob, switchColours.offTrack],
    ["an input field's edge, against the paper", tokens.lineStrong, tokens.paper],
    ["an input field's edge, against its own fill", tokens.lineStrong, tokens.paperSunk],
    ["a secondary button's edge", tokens.lineStrong, tokens.paper],
  ])("%s can be seen", (_what, part, background) => {
    // The tightest pair is lineStrong on paperSunk, at about 3.04; lightening the line or
    // darkening the fill soon breaks it.
    expect(contrast(part, background)).toBeGreaterThanOrEqual(3);
  });
});
