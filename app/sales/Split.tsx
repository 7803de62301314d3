/*
 * Draws the amounts taken per payment method as labelled rows, each over a thin track filled in
 * proportion. The sums, order and shares all come from splitRows; this component only formats
 * them.
 */
import { StyleSheet, View } from "react-native";
import { type PaymentMethod } from "../../shared/bills";
import { formatPaise } from "../../shared/money";
import { tokens } from "../../shared/tokens";
import { Card } from "../ui/Card";
import { Text } from "../ui/Text";
import { splitRows } from "./split";

/** The payment split card: each method that took money, with its share of the day. */
export function Split({ byMethod }: { byMethod: Partial<Record<PaymentMethod, number>> }) {
  // The percent is a whole number out of 100 used directly as the fill's width: 100 paise of 300
  // gives 33%.
  const { totalPaise, rows } = splitRows(byMethod);
  // A zero total comes with no rows, so the muted line then stands alone in the card.
  return (
    <Card title="Payments">
      {totalPaise === 0 ? <Text muted>No payments yet.</Text> : null}
      {rows.map((row) => (
        <View key={row.method} style={styles.row}>
          <View style={styles.words}>
            <Text>{row.label}</Text>
            <Text weight="medium">{formatPaise(row.amountPaise)}</Text>
          </View>
          <View style={styles.track}>
            <View
              testID={`split-fill-${row.method}`}
              style={[styles.fill, { width: `${row.percent}%` }]}
            />
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6 },
  words: { flexDirection: "row", justifyContent: "space-between" },
  track: { height: 4, backgroundColor: tokens.paperSunk, borderRadius: 2, overflow: "hidden" },
  fill: { height: 4, backgroundColor: tokens.ink },
});
