import { useEffect, useRef, useState } from "react";
import {
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from "react-native";
import { placeName } from "../../shared/lifecycle";
import { type TableDto } from "../../shared/outlets";
import { Chip } from "../ui/Chip";

/** The row's padding at either end, kept clear beside a chip scrolled into sight. */
const EDGE = 16;

type Span = { x: number; width: number };

/**
 * Where the row must scroll to show the whole chip `chip` in a window `view` wide that starts
 * at `offset`, with EDGE to spare; null when it is in sight already.
 */
export function scrollToShow(chip: Span, view: Span): number | null {
  const start = chip.x - EDGE;
  const end = chip.x + chip.width + EDGE;
  if (start < view.x) return Math.max(0, start);
  if (end > view.x + view.width) return end - view.width;
  return null;
}

/**
 * The sideways row of table chips. The chosen chip is scrolled into sight whenever the choice is
 * made, from the route or by a tap, so the table an order goes to is never off screen.
 */
export function TableChips({
  tables,
  chosen,
  locked,
  onChoose,
}: {
  tables: readonly TableDto[];
  chosen: string | null;
  locked: boolean;
  onChoose: (id: string) => void;
}) {
  const scroller = useRef<ScrollViewInstance>(null);
  const chips = useRef(new Map<string, Span>());
  const view = useRef<Span>({ x: 0, width: 0 });
  // Bumped when the chosen chip or the row is laid out, which may come after the choice.
  const [laidOut, setLaidOut] = useState(0);

  useEffect(() => {
    const chip = chosen === null ? undefined : chips.current.get(chosen);
    if (!chip || view.current.width === 0 || laidOut === 0) return;
    const x = scrollToShow(chip, view.current);
    if (x !== null) scroller.current?.scrollTo({ x, animated: true });
  }, [chosen, laidOut]);

  const placed = (id: string) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    chips.current.set(id, { x, width });
    if (id === chosen) setLaidOut((n) => n + 1);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      accessibilityLabel="Tables"
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(event) => {
        view.current = { ...view.current, x: event.nativeEvent.contentOffset.x };
      }}
      onLayout={(event) => {
        view.current = { ...view.current, width: event.nativeEvent.layout.width };
        setLaidOut((n) => n + 1);
      }}
      style={styles.row}
      contentContainerStyle={styles.chips}
    >
      {tables.map((table) => (
        <View key={table.id} onLayout={placed(table.id)}>
          <Chip
            label={placeName(table.label)}
            selected={table.id === chosen}
            disabled={locked}
            onPress={() => onChoose(table.id)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: EDGE, gap: 8, paddingTop: 4 },
});
