import { useState } from "react";
import { RefreshControl, ScrollView } from "react-native";
import { type DayRange } from "../services/keys";
import { useRangeTrend, useSummary, useTopDishes, useTrend } from "../services/reports";
import { useStreamAnswered } from "../services/stream";
import { usePullToRefresh } from "../ui/usePullToRefresh";
import { DaySales } from "./DaySales";
import { PeriodBar } from "./PeriodBar";
import { type Period } from "./period";
import { RangeSales } from "./RangeSales";

/** The owner's view of an outlet: a period (today at first) and its figures. */
export function OwnerSales({ outletId }: { outletId: string | null }) {
  const [period, setPeriod] = useState<Period | null>(null);
  const range: DayRange | null = period && period.from !== period.to ? period : null;
  const shownDay = period && period.from === period.to ? period.from : undefined;

  // A new outlet's figures wait for its stream to answer, so that each is read once.
  const answered = useStreamAnswered(outletId);
  const trend = useTrend(answered);
  const summary = useSummary(shownDay, answered && range === null);
  const rangeTrend = useRangeTrend(range);
  const top = useTopDishes(period ?? undefined, answered);
  // The service's business day, never the phone's clock.
  const today = trend.data?.points.at(-1)?.day ?? null;
  const primary = range ? rangeTrend : summary;

  // The spinner follows the pull's own refetch of the figures on screen, not the stream's
  // refreshes that run all through service.
  const pull = usePullToRefresh(() => {
    void trend.refetch();
    void top.refetch();
    return primary.refetch();
  });

  return (
    <>
      <PeriodBar period={period} today={today} onChange={setPeriod} />
      <ScrollView
        // Reachable by keyboard on the web preview, where the figures hold nothing else to focus.
        focusable
        refreshControl={<RefreshControl {...pull} />}
      >
        {range ? (
          <RangeSales trend={rangeTrend} top={top.data?.dishes} onRetry={pull.onRefresh} />
        ) : (
          <DaySales
            summary={summary}
            trend={trend}
            top={top.data?.dishes}
            isToday={period === null}
            onRetry={pull.onRefresh}
          />
        )}
      </ScrollView>
    </>
  );
}
