import { type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from "react-native";
import { formatPaise } from "../../shared/money";
import { type SessionList, type SessionRow } from "../../shared/orders";
import { tokens } from "../../shared/tokens";
import { loadFailed } from "../services/read";
import { useDoneSessions, useLiveSessions } from "../services/sessions";
import { prefetchDeferred } from "../ui/deferred";
import { LiveRegion } from "../ui/LiveRegion";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { swipeAction } from "./display";
import { noticeLine } from "./noticeLine";
import { OrderCard } from "./OrderCard";
import { OutboxLine } from "./OutboxLine";
import { OrderSheetLayer } from "./orderSheetLayer";
import { useServe } from "./serve";
import { useStaleLine } from "./staleLine";
import { boardLists, useOpenSession } from "./useOpenSession";

type Segment = "live" | "paid";

/** The first segment's words: "Live", with the number of live rows when there are any. */
export function liveLabel(rows: number): string {
  return rows === 0 ? "Live" : `Live ${rows}`;
}

/** The second segment's words: "History", with the paid read's total once it is in and not 0. */
export function paidLabel(paid: SessionList | undefined): string {
  return paid && paid.total !== 0 ? `History ${paid.total}` : "History";
}

/** What an empty list says, the first that applies. */
function emptyText(read: UseQueryResult<SessionList>, segment: Segment): string {
  // Failure is tested first, so a failed load is never worded as an empty day.
  if (loadFailed(read)) return "Could not load orders. Pull to retry.";
  // Pending means there is no data yet, so a background refetch of a list already known to be
  // empty keeps the text below instead of going back to "Loading…".
  if (read.isPending && read.isFetching) return "Loading…";
  return segment === "live" ? "No running orders." : "Nothing paid yet today.";
}

/** The Orders tab: live sessions and today's paid ones, a tap opens one, a swipe serves it. */
export function OrdersBoard() {
  const [segment, setSegment] = useState<Segment>("live");
  const liveRead = useLiveSessions();
  const paidRead = useDoneSessions();
  const lists = boardLists(liveRead, paidRead);
  const { live, paid } = lists;
  const sheet = useOpenSession(lists);
  const serve = useServe();
  const stale = useStaleLine();
  // Once the cards are drawn, what the board opens later (its sheets, the swipe) comes in while
  // the phone is idle; each new answer tries again what the network lost.
  useEffect(() => {
    if (liveRead.data) prefetchDeferred();
  }, [liveRead.data]);

  const read = segment === "live" ? liveRead : paidRead;
  const rows = segment === "live" ? live : paid;
  const dayTotals = paidRead.data?.dayTotals ?? null;
  const swipeable = live.some((row) => swipeAction(row) !== null);

  const renderCard = useCallback(
    ({ item }: { item: SessionRow }) => (
      <OrderCard
        row={item}
        onPress={sheet.openSession}
        onServe={segment === "live" && swipeAction(item) ? serve : undefined}
        now={Date.now()}
      />
    ),
    [segment, serve, sheet.openSession],
  );

  return (
    <Screen underHeader>
      <View style={styles.segments} role="tablist">
        <SegmentButton
          label={liveLabel(live.length)}
          selected={segment === "live"}
          onPress={() => setSegment("live")}
        />
        <SegmentButton
          label={paidLabel(paidRead.data)}
          selected={segment === "paid"}
          onPress={() => setSegment("paid")}
        />
      </View>
      <LiveRegion>
        {stale ? (
          <Text size="caption" style={styles.stale}>
            {stale}
          </Text>
        ) : null}
      </LiveRegion>
      <OutboxLine />
      {segment === "paid" && dayTotals ? (
        <Text size="small" muted style={styles.note}>
          {`Paid today ${formatPaise(dayTotals.totalPaise)}`}
        </Text>
      ) : null}
      {segment === "live" && swipeable ? (
        <Text size="small" muted style={styles.note}>
          Swipe right on an order to mark it served
        </Text>
      ) : null}
      <FlatList
        key={segment}
        testID="orders-list"
        // The list keeps three screens' worth of cards above and below the one in view, not ten:
        // every change of the rows (a swipe, a live refresh) draws each kept card's cell again, and
        // with a hundred orders that was one task of about 100 ms with the CPU slowed four times.
        windowSize={7}
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={renderCard}
        contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
        refreshControl={
          <RefreshControl
            refreshing={read.isFetching && read.data !== undefined}
            onRefresh={() => void read.refetch()}
          />
        }
        ListEmptyComponent={
          <Text muted style={styles.empty}>
            {emptyText(read, segment)}
          </Text>
        }
      />
      {sheet.row ? (
        <OrderSheetLayer
          key={sheet.row.id}
          row={sheet.row}
          startPaying={sheet.startPaying}
          onClose={sheet.onSheetClose}
        />
      ) : null}
    </Screen>
  );
}

function SegmentButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.segment}
    >
      <View style={[styles.segmentFace, selected && styles.segmentSelected]}>
        <Text weight={selected ? "medium" : "regular"} muted={!selected}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * An empty list's content grows to the full height so that its message sits in the middle.
 */
const styles = StyleSheet.create({
  segments: {
    flexDirection: "row",
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: tokens.radius.control + 2,
    backgroundColor: tokens.paperSunk,
  },
  // The whole 44-high part takes the tap; the raised face sits inside it.
  segment: { flex: 1, height: 44, padding: 4 },
  segmentFace: {
    flex: 1,
    borderRadius: tokens.radius.control,
    alignItems: "center",
    justifyContent: "center",
  },
  segmentSelected: {
    backgroundColor: tokens.paperRaised,
    boxShadow: "0 1px 2px rgba(20, 33, 61, 0.12)",
  },
  stale: { ...noticeLine, marginHorizontal: 16, marginBottom: 6 },
  note: { marginHorizontal: 16, marginBottom: 6 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 8 },
  emptyList: { flexGrow: 1, justifyContent: "center", padding: 24 },
  empty: { textAlign: "center" },
});
