/*
 * Lays out a day's sales from three reads that may arrive at different times. The summary decides
 * whether there is a view at all; the dishes and the week are added around it once they have
 * something to show, so a slow one never holds back the day's own figures.
 */
import { type UseQueryResult } from "@tanstack/react-query";
import { View } from "react-native";
import { formatPaise } from "../../shared/money";
import {
  type ReportSummaryDto,
  type ReportTrendDto,
  type TopDishesDto,
} from "../../shared/reports";
import { tokens } from "../../shared/tokens";
import { Card } from "../ui/Card";
import { Text } from "../ui/Text";
import { Bars } from "./Bars";
import { NoFigures } from "./NoFigures";
import { comparison, summaryTiles, weekTotals } from "./period";
import { Split } from "./Split";
import { NetSales, salesStyles as styles, Tiles } from "./Tiles";
import { TopDishes } from "./TopDishes";

/** One day's figures: net sales against the compare day, tiles, payments, dishes, the week. */
export function DaySales({
  summary,
  trend,
  top,
  isToday,
  onRetry,
}: {
  summary: UseQueryResult<ReportSummaryDto>;
  trend: UseQueryResult<ReportTrendDto>;
  /**
   * Undefined and an empty list look the same: the dishes section is left out.
   */
  top: TopDishesDto["dishes"] | undefined;
  isToday: boolean;
  /**
   * Reached only through NoFigures, while there is no summary.
   */
  onRetry: () => void;
}) {
  const day = summary.data;
  // Data is tested before the error, so a refetch that fails after an earlier success keeps the
  // figures on screen.
  if (!day) return <NoFigures failed={summary.isError} onRetry={onRetry} />;
  const compared = comparison(day);
  const week = trend.data;
  return (
    <View style={styles.column}>
      <NetSales paise={day.today.netSalesPaise}>
        {compared ? (
          <Text
            size="small"
            style={{ color: compared.up ? tokens.status.ready : tokens.coralText }}
          >
            {compared.text}
          </Text>
        ) : null}
      </NetSales>
      <Tiles tiles={summaryTiles(day)} />
      <Split byMethod={day.payments} />
      {top && top.length > 0 ? (
        <TopDishes title={isToday ? "Top dishes today" : "Top dishes"} dishes={top} />
      ) : null}
      {week ? (
        <Card title="Last 7 days">
          <Bars points={week.points} mark={day.day} />
          <Text size="small" muted>
            {`${formatPaise(weekTotals(week).netSalesPaise)} · ${weekTotals(week).bills} bills`}
          </Text>
        </Card>
      ) : null}
    </View>
  );
}
