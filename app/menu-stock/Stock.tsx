/*
 * Lists the outlet's stock and opens a count sheet for the row that is pressed. One query feeds
 * both the rows, cut by the chosen filter, and the number on the attention chip. The open sheet is
 * held as an item with an opening number, and setting that to null closes it. A saved count comes
 * back through the query, not through the sheet's props.
 */
import { Fragment, useRef, useState } from "react";
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { formatQty, type StockItem } from "../../shared/stock";
import { tokens } from "../../shared/tokens";
import { BackHeader } from "../ui/BackHeader";
import { Chip } from "../ui/Chip";
import { EmptyLine } from "../ui/EmptyLine";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { CountSheet } from "./CountSheet";
import { flagLine, type StockFilter, stockEmptyText, stockRows, useStockItems } from "./stockItems";

/** The outlet's stock, those needing attention first, with a physical count per item. */
export function Stock() {
  const list = useStockItems();
  const [filter, setFilter] = useState<StockFilter>("attention");
  // Each opening makes a fresh sheet, so its text and unit start over.
  const [counting, setCounting] = useState<{ item: StockItem; opening: number } | null>(null);
  // A ref, because the number is never drawn by itself. It only goes up, so pressing the same row
  // twice gives keys 1 and 2, and React mounts a new sheet though the item is the same.
  const openings = useRef(0);

  // Until the first answer this is an empty list, so the chip reads 0 and the empty line takes the
  // place of the rows.
  const items = list.data ?? [];
  const rows = stockRows(items, filter);
  // Worked out apart from the rows, so the chip keeps its number while "All" is chosen.
  const attention = stockRows(items, "attention").length;

  const open = (item: StockItem) => {
    openings.current += 1;
    // Holds the item as it was when pressed: a list read again under an open sheet does not change
    // the name or system quantity shown in it.
    setCounting({ item, opening: openings.current });
  };

  return (
    <Screen>
      <BackHeader title="Stock" />
      <View style={styles.chips}>
        <Chip
          label={`Needs attention ${attention}`}
          selected={filter === "attention"}
          onPress={() => setFilter("attention")}
        />
        <Chip label="All" selected={filter === "all"} onPress={() => setFilter("all")} />
      </View>
      <ScrollView
        refreshControl={
          <RefreshControl refreshing={list.isRefetching} onRefresh={() => void list.refetch()} />
        }
        contentContainerStyle={rows.length === 0 ? styles.emptyFill : styles.list}
      >
        {rows.length === 0 ? (
          <EmptyLine
            text={stockEmptyText(list, filter)}
            // The web preview has no pull gesture: a failed read is read again by a tap.
            onPress={Platform.OS === "web" && list.isError ? () => list.refetch() : undefined}
          />
        ) : (
          rows.map((item, index) => (
            <Fragment key={item.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <StockRow item={item} onPress={() => open(item)} />
            </Fragment>
          ))
        )}
      </ScrollView>
      {counting ? (
        <CountSheet key={counting.opening} item={counting.item} onClose={() => setCounting(null)} />
      ) : null}
    </Screen>
  );
}

function StockRow({ item, onPress }: { item: StockItem; onPress: () => void }) {
  // When this is empty the second line is left out altogether, and the name stands alone beside
  // the quantity.
  const flags = flagLine(item);
  const qty = formatQty(item.onHand, item.unit);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.words}>
        <Text weight="medium" size="lead">
          {item.name}
        </Text>
        {flags ? (
          <Text size="small" style={{ color: tokens.coralText }}>
            {flags}
          </Text>
        ) : null}
      </View>
      <Text size="lead" style={styles.qty}>
        {qty}
      </Text>
    </Pressable>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a flag line or large text can make them taller.
 * Tabular digits share one width, which keeps quantities steady from row to row. The growing empty
 * style gives the lone line the full height to be centred in.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: "row", gap: 8, paddingHorizontal: 16 },
  list: { paddingBottom: 32 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: tokens.paperSunk },
  words: { flex: 1, gap: 2 },
  qty: { fontVariant: ["tabular-nums"] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line, marginLeft: 16 },
  emptyFill: { flexGrow: 1, justifyContent: "center" },
});
