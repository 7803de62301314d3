import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { formatPaise } from "../../shared/money";
import { useDoneSessions } from "../services/sessions";
import { Text } from "../ui/Text";
import { usePullToRefresh } from "../ui/usePullToRefresh";
import { staffDay } from "./period";
import { Split } from "./Split";

/** The staff view: what the outlet has taken today, and how. No errors, no loading line. */
export function StaffSales() {
  const paid = useDoneSessions();
  const totals = paid.data ? staffDay(paid.data) : null;
  const pull = usePullToRefresh(paid.refetch);
  return (
    <ScrollView
      // Reachable by keyboard on the web preview, where the figures hold nothing else to focus.
      focusable
      refreshControl={<RefreshControl {...pull} />}
    >
      <View style={styles.column}>
        <View style={styles.headline}>
          <Text size="small" muted>
            Taken today
          </Text>
          <Text weight="medium" size="display" style={styles.figure}>
            {formatPaise(totals?.totalPaise ?? 0)}
          </Text>
        </View>
        {totals ? <Split byMethod={totals.byMethod} /> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingHorizontal: 16, paddingBottom: 24 },
  headline: { gap: 2, paddingVertical: 8 },
  figure: { letterSpacing: -0.6 },
});
