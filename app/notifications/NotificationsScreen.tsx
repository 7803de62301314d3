import { Fragment, useEffect, useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { type NotificationDto } from "../../shared/notifications";
import { tokens } from "../../shared/tokens";
import { openAlert } from "../services/push";
import { ageLabel } from "../ui/age";
import { BackHeader } from "../ui/BackHeader";
import { Icon } from "../ui/Icon";
import { Screen } from "../ui/Screen";
import { Text, WORD_END } from "../ui/Text";
import { usePullToRefresh } from "../ui/usePullToRefresh";
import { useMarkSeen, useNotifications, useSeen } from "./reads";
import { isNewer, newestAt } from "./seen";

/** The inbox's baseline: undefined until the mark has been read, then the mark or null. */
type Baseline = string | null | undefined;

/** True when an entry counts as unread against the inbox's baseline. */
export function unreadOnScreen(entry: NotificationDto, baseline: Baseline): boolean {
  if (baseline === undefined) return false;
  return baseline === null || isNewer(entry.createdAt, baseline);
}

/** The alerts of the last days; what was new when the inbox opened keeps its dot until read. */
export function NotificationsScreen() {
  const list = useNotifications();
  const seen = useSeen();
  const markSeen = useMarkSeen();
  const [baseline, setBaseline] = useState<Baseline>(undefined);

  // The baseline is the mark as it stood at opening; it does not follow later marks.
  useEffect(() => {
    if (baseline === undefined && seen.isSuccess) setBaseline(seen.data);
  }, [baseline, seen.isSuccess, seen.data]);

  // Showing the list moves the mark to its newest entry, so every bell loses its dot.
  const baselineSet = baseline !== undefined;
  useEffect(() => {
    if (baselineSet && list.data) markSeen(list.data);
  }, [baselineSet, list.data, markSeen]);

  const entries = list.data ?? [];
  const anyUnread = entries.some((entry) => unreadOnScreen(entry, baseline));
  // Ages are taken against the phone's clock when the screen draws.
  const now = Date.now();

  const pull = usePullToRefresh(list.refetch);

  return (
    <Screen>
      <BackHeader
        title="Notifications"
        right={
          anyUnread ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mark all read"
              onPress={() => setBaseline(newestAt(entries))}
              style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
            >
              <Icon name="checkmark-done" size={16} color={tokens.ink} />
              <Text weight="medium" size="small">
                Mark all read
              </Text>
            </Pressable>
          ) : null
        }
      />
      <ScrollView
        refreshControl={<RefreshControl {...pull} />}
        contentContainerStyle={entries.length === 0 ? styles.emptyFill : undefined}
      >
        {entries.length === 0 ? (
          <Text muted style={styles.empty}>
            {list.isLoading ? "Loading…" : "No notifications in the last 4 days."}
          </Text>
        ) : (
          entries.map((entry, index) => (
            <Fragment key={entry.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Entry entry={entry} unread={unreadOnScreen(entry, baseline)} now={now} />
            </Fragment>
          ))
        )}
      </ScrollView>
    </Screen>
  );
}

/** An entry's spoken name: everything the row shows, in its order, and whether it is new. */
export function entryName(entry: NotificationDto, age: string, unread: boolean): string {
  const shown = `${entry.title}, ${entry.body}, ${age}`;
  return unread ? `${shown}, new` : shown;
}

function Entry({ entry, unread, now }: { entry: NotificationDto; unread: boolean; now: number }) {
  const age = ageLabel(entry.createdAt, now);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entryName(entry, age, unread)}
      onPress={() => openAlert({ kind: entry.kind, sessionId: entry.sessionId })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.dotColumn}>{unread ? <View style={styles.dot} /> : null}</View>
      <View style={styles.words}>
        <Text weight={unread ? "medium" : "regular"} size="lead">
          {entry.title}
          {WORD_END}
        </Text>
        <Text size="small" muted>
          {entry.body}
          {WORD_END}
        </Text>
      </View>
      <Text size="caption" muted>
        {age}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high; the negative margin ends its text where the ages below end.
  markAll: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 8,
    marginRight: -8,
    borderRadius: tokens.radius.control,
  },
  pressed: { backgroundColor: tokens.paperSunk },
  row: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dotColumn: { width: 8, paddingTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: tokens.coral },
  words: { flex: 1, gap: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line, marginLeft: 34 },
  emptyFill: { flexGrow: 1, justifyContent: "center" },
  empty: { textAlign: "center", paddingHorizontal: 32 },
});
