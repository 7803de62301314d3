import Svg, { Circle, Path, Rect } from "react-native-svg";
import { tokens } from "../../shared/tokens";

/** The veg mark: a square outline with a dot for veg, a triangle pointing up for non-veg. */
export function FoodMark({ veg }: { veg: boolean }) {
  const color = veg ? tokens.veg : tokens.nonveg;
  return (
    <Svg
      width={14}
      height={14}
      viewBox="0 0 14 14"
      accessibilityRole="image"
      accessibilityLabel={veg ? "Veg" : "Non-veg"}
    >
      <Rect
        x={0.75}
        y={0.75}
        width={12.5}
        height={12.5}
        rx={2}
        stroke={color}
        strokeWidth={1.5}
        fill="none"
      />
      {veg ? (
        <Circle cx={7} cy={7} r={3} fill={color} />
      ) : (
        <Path d="M7 3.5L11 10.5H3Z" fill={color} />
      )}
    </Svg>
  );
}
