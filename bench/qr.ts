// Times the guest's QR: encoding a typical UPI link and tracing its dark modules as one path.
// npx tsx bench/qr.ts (Node's engine, not the phone's; read the figure as a lower bound there).

import { qrDrawing } from "../app/orders/qr";
import { upiPayLink } from "../shared/money";

const LINKS = {
  "table bill": upiPayLink({
    vpa: "chaichowk@okaxis",
    payeeName: "Chai Chowk",
    amountPaise: 118050,
    note: "Table 4",
  }),
  "long payee and parcel note": upiPayLink({
    vpa: "chai.chowk.indiranagar-blr@okhdfcbank",
    payeeName: "Chai Chowk Indiranagar Private Limited",
    amountPaise: 9999999,
    note: "Parcel · Token 128",
  }),
};

function medianMs(run: () => unknown): number {
  for (let warm = 0; warm < 50; warm++) run();
  const samples: number[] = [];
  for (let s = 0; s < 400; s++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

for (const [name, link] of Object.entries(LINKS)) {
  const { modules, path } = qrDrawing(link);
  const ms = medianMs(() => qrDrawing(link));
  console.log(
    `${name.padEnd(28)} ${link.length} chars → ${modules}×${modules} modules, path ${path.length} chars; ` +
      `median ${ms.toFixed(2)} ms per encode and trace (aim under 5 ms)`,
  );
}
