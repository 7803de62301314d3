/*
 * Turns one range of days into a column of cards. The trend query supplies the points; their sums
 * feed the headline and both tiles, while the points themselves go on to the bars. The dish list
 * arrives separately and may be missing without holding back the rest.
 */
import { type UseQueryResult } from "@tanstack/react-query";
import { View } from "react-native";
import { formatPaise } from "../../shared/money";
import { type ReportTrendDto, type TopDishesDto } from "../../shared/reports";
import { Card } from "../ui/Card";
import { Bars } from "./Bars";
import { NoFigures } from "./NoFigures";
import { weekTotals } from "./period";
import { NetSales, salesStyles as styles, Tiles } from "./Tiles";
import { TopDishes } from "./TopDishes";

/** The average bill of a range in whole rupees, rounded down; "—" without bills. */
export function rangeAverage(netSalesPaise: number, bills: number): string {
  // Without this case the division below would give NaN or Infinity.
  if (bills === 0) return "—";
  // With 350050 paise over 10 bills: 35005 paise, floored to 350 rupees, shown from 35000 paise.
  return formatPaise(Math.floor(netSalesPaise / bills / 100) * 100);
}

/** A range's figures: net sales, orders and average bill, dishes, and the days side by side. */
export function RangeSales({
  trend,
  top,
  onRetry,
}: {
  trend: UseQueryResult<ReportTrendDto>;
  top: TopDishesDto["dishes"] | undefined;
  onRetry: () => void;
}) {
  const range = trend.data;
  // Covers loading as well as failure; figures already loaded stay up when a later refetch fails.
  if (!range) return <NoFigures failed={trend.isError} onRetry={onRetry} />;
  const totals = weekTotals(range);
  return (
    <View style={styles.column}>
      <NetSales paise={totals.netSalesPaise} />
      <Tiles
        tiles={[
          { label: "Orders", value: String(totals.bills) },
          { label: "Avg bill", value: rangeAverage(totals.netSalesPaise, totals.bills) },
        ]}
      />
      {top && top.length > 0 ? <TopDishes title="Top dishes" dishes={top} /> : null}
      <Card title="Day by day">
        <Bars points={range.points} />
      </Card>
    </View>
  );
}
