import Svg, { Path } from "react-native-svg";
import { LOGO_MARK, tokens } from "../../shared/tokens";

/** The brand mark at a given height; its width keeps the mark's own proportions. */
export function LogoMark({ height, color = tokens.coral }: { height: number; color?: string }) {
  const width = (height * LOGO_MARK.width) / LOGO_MARK.height;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={LOGO_MARK.viewBox}
      accessibilityRole="image"
      accessibilityLabel="Servaro"
    >
      {LOGO_MARK.paths.map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
