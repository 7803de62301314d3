import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { type ItemVariantDto, type StaffMenuItemDto } from "../../shared/menu";
import { tokens } from "../../shared/tokens";
import { actionError } from "../services/api";
import { useMenu } from "../services/menu";
import { loadFailed } from "../services/read";
import { BackHeader } from "../ui/BackHeader";
import { Chip } from "../ui/Chip";
import { EmptyLine } from "../ui/EmptyLine";
import { ErrorText } from "../ui/ErrorText";
import { ReadFailed } from "../ui/ReadFailed";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { Toggle } from "../ui/Toggle";
import { type AvailabilityTarget, hasSomethingOff, menuStore, offCount, toggle } from "./soldOut";

type Filter = "all" | "off";

/** How long after a failed read of a menu on screen it is read again, until a read succeeds. */
export const MENU_RETRY_MS = 5000;

/** What the screen says while the switches show the menu as it was last read. */
export const MENU_UNCHECKED =
  "Could not reach the service, so the switches may be out of date. Trying again…";

/** The sizes or extras a block lists: all of them, or under "Off now" only those off. */
const partsShown = <T extends { isAvailable: boolean }>(entries: T[], filter: Filter) =>
  filter === "all" ? entries : entries.filter((entry) => !entry.isAvailable);

/** Switch dishes, sizes and extras off when they run out, and on again when they are back. */
export function SoldOut() {
  const client = useQueryClient();
  const menu = useMenu();
  const store = useMemo(() => menuStore(client), [client]);
  const [filter, setFilter] = useState<Filter>("all");
  const [error, setError] = useState("");

  // A read that failed since the last answer (or with none yet) is read again until one works.
  // With the switches showing, they show what the phone last knew, which a request that crossed
  // another may have left wrong, so say so. A switch's own change keeps the time of the last
  // answer, so only a read can clear this.
  const failedAt = menu.errorUpdatedAt > menu.dataUpdatedAt ? menu.errorUpdatedAt : 0;
  const readFailed = menu.data !== undefined && failedAt > 0;
  const { refetch } = menu;
  useEffect(() => {
    if (!failedAt) return;
    const timer = setTimeout(() => void refetch(), MENU_RETRY_MS);
    return () => clearTimeout(timer);
  }, [failedAt, refetch]);

  const flip = (target: AvailabilityTarget, value: boolean) => {
    setError("");
    toggle(store, target, value).catch((failure: unknown) => setError(actionError(failure)));
  };

  const categories = menu.data?.categories ?? [];
  return (
    <Screen>
      <BackHeader title="Sold out" />
      <View style={styles.chips}>
        <Chip label="All" selected={filter === "all"} onPress={() => setFilter("all")} />
        <Chip
          label={menu.data ? `Off now ${offCount(menu.data)}` : "Off now"}
          selected={filter === "off"}
          onPress={() => setFilter("off")}
        />
      </View>
      {/* A switch that is on means the dish is available, the reverse of the screen's name. */}
      <Text size="small" muted style={styles.legend}>
        On = guests can order it
      </Text>
      {readFailed ? (
        <View style={styles.error}>
          <ErrorText>{MENU_UNCHECKED}</ErrorText>
        </View>
      ) : null}
      {error ? (
        <View style={styles.error}>
          <ErrorText>{error}</ErrorText>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={menu.data ? styles.list : styles.emptyFill}>
        {!menu.data ? (
          loadFailed(menu) ? (
            <ReadFailed
              text="Could not load the menu."
              trying={menu.isFetching}
              onTryAgain={() => void refetch()}
            />
          ) : (
            <EmptyLine text="Loading…" />
          )
        ) : (
          categories.map((category) => {
            const dishes =
              filter === "all" ? category.items : category.items.filter(hasSomethingOff);
            if (dishes.length === 0) return null;
            return (
              <View key={category.id}>
                <Text size="caption" muted weight="medium" style={styles.heading}>
                  {category.name}
                </Text>
                {dishes.map((dish) => (
                  <DishBlock key={dish.id} dish={dish} filter={filter} onFlip={flip} />
                ))}
              </View>
            );
          })
        )}
      </ScrollView>
    </Screen>
  );
}

function DishBlock({
  dish,
  filter,
  onFlip,
}: {
  dish: StaffMenuItemDto;
  filter: Filter;
  onFlip: (target: AvailabilityTarget, value: boolean) => void;
}) {
  // Sizes and extras repeat names across dishes ("Half", "Raita"), so each switch says its dish.
  const partRow = (kind: "variants" | "options") => (part: ItemVariantDto) => (
    <View key={part.id} style={[styles.row, styles.partRow]}>
      <Text size="small" muted style={styles.name}>
        {part.name}
      </Text>
      <Toggle
        accessibilityLabel={`${dish.name}, ${part.name}`}
        value={part.isAvailable}
        onValueChange={(value) => onFlip({ kind, id: part.id }, value)}
      />
    </View>
  );
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text size="lead" muted={!dish.isAvailable} style={styles.name}>
          {dish.name}
        </Text>
        <Toggle
          accessibilityLabel={dish.name}
          value={dish.isAvailable}
          onValueChange={(value) => onFlip({ kind: "items", id: dish.id }, value)}
        />
      </View>
      {partsShown(dish.variants, filter).map(partRow("variants"))}
      {partsShown(dish.options, filter).map(partRow("options"))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: "row", gap: 8, paddingHorizontal: 16 },
  legend: { paddingHorizontal: 16, paddingTop: 4 },
  error: { paddingHorizontal: 16, paddingTop: 4 },
  list: { paddingBottom: 32 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  block: {
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tokens.line,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 12,
  },
  partRow: { minHeight: 44, paddingLeft: 32 },
  name: { flex: 1 },
  emptyFill: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 16 },
});
