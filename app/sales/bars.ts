/** The height of the bar chart. */
export const CHART_HEIGHT = 60;
/** The shortest bar, so a day without sales still shows a stub. */
const STUB = 2;

/** One day's bar, in the chart's own units (0,0 at the top left). */
export type Bar = { day: string; x: number; y: number; width: number; height: number };

/** Where every bar stands in a chart `width` wide, and the gap and corner radius they share. */
export type BarLayout = { bars: Bar[]; gap: number; radius: number };

/**
 * Lays out one bar per point, oldest left, bottom-aligned, sharing `width` equally. The gap and
 * radius are the chart's own (6 and 3, narrower and sharper for long runs) as long as a bar stays
 * at least as wide as the gap; past that the gap shrinks with the bars, so a year still fits.
 */
export function barLayout(
  points: readonly { day: string; netSalesPaise: number }[],
  width: number,
): BarLayout {
  const count = points.length;
  if (count === 0 || width <= 0) return { bars: [], gap: 0, radius: 0 };
  const scale = Math.max(1, ...points.map((point) => point.netSalesPaise));
  const gap = Math.min(count > 14 ? 2 : 6, width / (2 * count - 1));
  const barWidth = (width - gap * (count - 1)) / count;
  const bars = points.map((point, index) => {
    const height = Math.max(STUB, Math.round((point.netSalesPaise * CHART_HEIGHT) / scale));
    return {
      day: point.day,
      x: index * (barWidth + gap),
      y: CHART_HEIGHT - height,
      width: barWidth,
      height,
    };
  });
  return { bars, gap, radius: Math.min(count > 31 ? 1 : 3, barWidth / 2) };
}

const num = (value: number) => Number(value.toFixed(3));

/** The bars as one SVG path of rounded rectangles (a corner never rounds past half a side). */
export function barsPath(bars: readonly Bar[], radius: number): string {
  return bars
    .map(({ x, y, width, height }) => {
      const r = num(Math.min(radius, width / 2, height / 2));
      const w = num(width - 2 * r);
      const h = num(height - 2 * r);
      const arc = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
      return `M${num(x + r)} ${num(y)}h${w}${arc(r, r)}v${h}${arc(-r, r)}h${-w}${arc(-r, -r)}v${-h}${arc(r, -r)}z`;
    })
    .join("");
}
