import { useEffect } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { dismissOutcome, type OutcomeNotice, useOutcomes } from "../services/outcomes";
import { Icon } from "../ui/Icon";
import { Text } from "../ui/Text";

/** How long a plain success stays; a refusal stays until it is dismissed. */
export const DONE_MS = 6000;

/** A refusal about money is said at once; everything else waits for the screen reader's pause. */
const urgent = (notice: OutcomeNotice) => notice.money && notice.kind === "refused";

/**
 * The outcomes of writes, over every screen of the signed-in area and `bottom` points above the
 * screen's foot (clear of the tab bar). Both regions are always there, empty or not: a live region
 * is only announced when its content changes, not when it is added.
 */
export function OutcomeNotices({ bottom }: { bottom: number }) {
  const notices = useOutcomes();
  return (
    <View pointerEvents="box-none" style={[styles.frame, { bottom }]}>
      <View
        pointerEvents="box-none"
        role="alert"
        accessibilityLiveRegion="assertive"
        style={styles.column}
      >
        {notices.filter(urgent).map((notice) => (
          <Notice key={notice.id} notice={notice} />
        ))}
      </View>
      <View
        pointerEvents="box-none"
        role="status"
        accessibilityLiveRegion="polite"
        style={styles.column}
      >
        {notices
          .filter((notice) => !urgent(notice))
          .map((notice) => (
            <Notice key={notice.id} notice={notice} />
          ))}
      </View>
    </View>
  );
}

function Notice({ notice }: { notice: OutcomeNotice }) {
  const { id, kind, words } = notice;
  useEffect(() => {
    if (kind !== "done") return;
    const timer = setTimeout(() => dismissOutcome(id), DONE_MS);
    return () => clearTimeout(timer);
  }, [id, kind]);
  const done = kind === "done";
  const color = done ? tokens.status.ready : tokens.status.cancelled;
  return (
    <View style={[styles.notice, done ? styles.done : styles.refused]}>
      <Icon name={done ? "checkmark-circle" : "alert-circle-outline"} size={20} color={color} />
      <Text weight="medium" style={[styles.words, { color }]}>
        {words}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={() => dismissOutcome(id)}
        style={styles.dismiss}
      >
        <Icon name="close" size={18} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: "absolute", left: 12, right: 12, gap: 8 },
  column: { gap: 8 },
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingLeft: 12,
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    boxShadow: "0 2px 8px rgba(20, 33, 61, 0.16)",
  },
  done: { backgroundColor: tokens.status.readyBg, borderColor: tokens.status.ready },
  refused: { backgroundColor: tokens.status.cancelledBg, borderColor: tokens.status.cancelled },
  words: { flex: 1, paddingVertical: 10, lineHeight: 19 },
  dismiss: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
