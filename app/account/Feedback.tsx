import { type UseQueryResult } from "@tanstack/react-query";
import { Fragment } from "react";
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { BackHeader } from "../ui/BackHeader";
import { EmptyLine } from "../ui/EmptyLine";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { usePullToRefresh } from "../ui/usePullToRefresh";
import { dishLine, noteLine } from "./feedbackLines";
import { useDishRatings, useRatingNotes } from "./supportReads";

/** What guests think: each dish's liked share or ratings, and their latest notes. */
export function Feedback() {
  const dishes = useDishRatings();
  const notes = useRatingNotes();
  // Both reads go again; the spinner follows the dishes alone.
  const pull = usePullToRefresh(() => {
    void notes.refetch();
    return dishes.refetch();
  });

  const dishRows = dishes.data ?? [];
  const noteRows = notes.data?.rows ?? [];
  return (
    <Screen>
      <BackHeader title="Feedback" />
      <ScrollView
        // Nothing inside takes focus, so the list itself does, for scrolling by keyboard.
        focusable
        refreshControl={<RefreshControl {...pull} />}
        contentContainerStyle={styles.body}
      >
        <Heading title="Dishes" />
        {dishRows.length === 0 ? (
          <SectionEmpty read={dishes} text="No ratings yet." />
        ) : (
          dishRows.map((dish, index) => (
            <Fragment key={dish.menuItemId}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.dish}>
                <Text size="lead" style={styles.grow}>
                  {dish.name}
                </Text>
                <Text size="small" muted>
                  {dishLine(dish)}
                </Text>
              </View>
            </Fragment>
          ))
        )}
        <Heading title="Guest notes" spaced />
        {noteRows.length === 0 ? (
          <SectionEmpty read={notes} text="No notes yet." />
        ) : (
          noteRows.map((row, index) => (
            // Notes carry no id of their own; a page is listed in the service's order.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the note's identity here.
            <Fragment key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.note}>
                <Text size="lead">{row.note}</Text>
                <Text size="caption" muted>
                  {noteLine(row.tableLabel, row.createdAt)}
                </Text>
              </View>
            </Fragment>
          ))
        )}
      </ScrollView>
    </Screen>
  );
}

function Heading({ title, spaced }: { title: string; spaced?: boolean }) {
  return (
    <Text size="caption" muted weight="medium" style={[styles.heading, spaced && styles.spaced]}>
      {title}
    </Text>
  );
}

/** A section with nothing to list: loading at first, else its empty text. */
function SectionEmpty({ read, text }: { read: UseQueryResult<unknown>; text: string }) {
  if (read.isLoading) return <EmptyLine text="Loading…" />;
  // The web preview has no pull gesture: a failed read is read again by a tap.
  const retry = Platform.OS === "web" && read.isError ? () => read.refetch() : undefined;
  return <EmptyLine text={text} onPress={retry} />;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: { paddingTop: 8, paddingBottom: 4 },
  spaced: { paddingTop: 28 },
  dish: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 44, paddingVertical: 8 },
  grow: { flex: 1 },
  note: { gap: 3, paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line },
});
