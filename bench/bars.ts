// Times the work the sales chart does each time it draws a trend: npx tsx bench/bars.ts
import { barLayout, barsPath } from "../app/sales/bars";

const WIDTH = 326; // the chart's width inside its card on a 390-wide phone
const ROUNDS = 2000;

function points(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    day: `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
    netSalesPaise: ((i * 7919) % 100_000) * 10,
  }));
}

for (const count of [7, 31, 366]) {
  const trend = points(count);
  let length = 0;
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    const { bars, radius } = barLayout(trend, WIDTH);
    length += barsPath(bars, radius).length;
  }
  const perDraw = (performance.now() - start) / ROUNDS;
  console.log(
    `${String(count).padStart(3)} points: ${perDraw.toFixed(3)} ms per draw, path ${Math.round(length / ROUNDS)} characters`,
  );
}
