import { useMemo } from "react";
import Svg, { Path, Rect } from "react-native-svg";
import { tokens } from "../../shared/tokens";
import { QUIET_ZONE, qrDrawing } from "./qr";

/** A QR code of `value`, `size` points square, dark modules in ink on paper with its quiet zone. */
export function UpiQr({ value, size = 200 }: { value: string; size?: number }) {
  // Encoding is the costly part; a redraw with the same link reuses it.
  const { modules, path, viewBox } = useMemo(() => qrDrawing(value), [value]);
  const side = modules + 2 * QUIET_ZONE;
  return (
    <Svg
      width={size}
      height={size}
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
