import { useState } from "react";
import { View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { tokens } from "../../shared/tokens";
import { barLayout, barsPath, CHART_HEIGHT } from "./bars";

/**
 * The bar chart of a trend, the day `mark` in coral. All bars of a colour are one path in one
 * drawing, so a year of days costs no more layout than a week and never rounds unevenly.
 */
export function Bars({
  points,
  mark,
}: {
  points: readonly { day: string; netSalesPaise: number }[];
  mark?: string | null;
}) {
  const [width, setWidth] = useState(0);
  const { bars, radius } = barLayout(points, width);
  const marked = bars.filter((bar) => bar.day === mark);
  const plain = bars.filter((bar) => bar.day !== mark);
  return (
    <View
      testID="bars"
      style={{ height: CHART_HEIGHT }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      aria-hidden
    >
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT}>
          {plain.length > 0 ? (
            <Path testID="bars-ink" d={barsPath(plain, radius)} fill={tokens.ink} />
          ) : null}
          {marked.length > 0 ? (
            <Path testID="bars-mark" d={barsPath(marked, radius)} fill={tokens.coral} />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}
