import { useMemo } from "react";
import Svg, { Path, Rect } from "react-native-svg";
import { tokens } from "../../shared/tokens";
import { QUIET_ZONE, qrDrawing } from "./qr";

/** A guest's phone reads a code reliably from 4 points per module up, at the screen's 1×. */
export const MIN_MODULE_POINTS = 4;
/** Where nothing larger fits (the smallest phone with large text), it still reads at 3. */
export const TIGHT_MODULE_POINTS = 3;

/**
 * A QR code of `value`, `size` points square, dark modules in ink on paper with its quiet zone;
 * never drawn smaller than MIN_MODULE_POINTS a module, whatever size is asked, unless `room`
 * says how much there is: then it gives way down to TIGHT_MODULE_POINTS to fit.
 */
export function UpiQr({
  value,
  size = 200,
  room,
}: {
  value: string;
  size?: number;
  room?: number;
}) {
  // Encoding is the costly part; a redraw with the same link reuses it.
  const { modules, path, viewBox } = useMemo(() => qrDrawing(value), [value]);
  const side = modules + 2 * QUIET_ZONE;
  const wanted = Math.max(size, side * MIN_MODULE_POINTS);
  const drawn =
    room === undefined ? wanted : Math.max(Math.min(wanted, room), side * TIGHT_MODULE_POINTS);
  return (
    <Svg
      width={drawn}
      height={drawn}
      viewBox={viewBox}
      accessibilityRole="image"
      accessibilityLabel="UPI payment QR code"
      testID="upi-qr"
    >
      <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill={tokens.paper} />
      <Path d={path} fill={tokens.ink} />
    </Svg>
  );
}
