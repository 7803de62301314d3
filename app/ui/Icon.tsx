import { type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";
import { GLYPHS, type IconName } from "./glyphs";

export type { IconName } from "./glyphs";

/**
 * One of the app's icons, `size` points square, drawn as vector paths in one colour. It is
 * decoration, hidden from accessibility services; tests find it by its name (`icon-{name}`).
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      style={style}
      aria-hidden
      testID={`icon-${name}`}
    >
      {GLYPHS[name].map((path: { d: string; stroke?: number }) =>
        path.stroke === undefined ? (
          <Path key={path.d} d={path.d} fill={color} />
        ) : (
          <Path
            key={path.d}
            d={path.d}
            fill="none"
            stroke={color}
            strokeWidth={path.stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}
