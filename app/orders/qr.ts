import { create } from "qrcode";

/** The quiet zone around the symbol, in modules; scanners need a light margin to find it. */
export const QUIET_ZONE = 2;

/** A QR symbol ready to draw: modules per side, and every dark module as one path. */
export type QrDrawing = { modules: number; path: string; viewBox: string };

/** Encodes a text at error correction level M and traces each dark module as a 1 × 1 square. */
export function qrDrawing(value: string): QrDrawing {
  const { size, data } = create(value, { errorCorrectionLevel: "M" }).modules;
  let path = "";
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (data[row * size + col]) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  const side = size + 2 * QUIET_ZONE;
  return { modules: size, path, viewBox: `${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}` };
}
