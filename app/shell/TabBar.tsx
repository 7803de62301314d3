import Ionicons from "@expo/vector-icons/Ionicons";
import { router } from "expo-router";
import { type ComponentProps } from "react";
import { Platform, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { tokens } from "../../shared/tokens";
import { Text } from "../ui/Text";

type IconName = ComponentProps<typeof Ionicons>["name"];

/** The three tabs in their order, with their labels and their selected and regular icons. */
export const TABS: { name: string; label: string; on: IconName; off: IconName }[] = [
  { name: "orders", label: "Orders", on: "file-tray", off: "file-tray-outline" },
  { name: "sales", label: "Sales", on: "bar-chart", off: "bar-chart-outline" },
  { name: "more", label: "More", on: "ellipsis-horizontal", off: "ellipsis-horizontal-outline" },
];

/** What the bar needs of the tab navigator: the routes and which one is shown. */
export type TabState = { index: number; routes: { name: string; key: string }[] };

/** The bottom bar: Orders with its badge, the raised New button, Sales and More. */
export function TabBar({
  state,
  onSelect,
  badge,
}: {
  state: TabState;
  onSelect: (name: string) => void;
  badge: number;
}) {
  const insets = useSafeAreaInsets();
  const current = state.routes[state.index]?.name;
  const tab = (name: string) => {
    const spec = TABS.find((t) => t.name === name);
    if (!spec) return null;
    return (
      <TabButton
        key={name}
        label={spec.label}
        icon={current === name ? spec.on : spec.off}
        selected={current === name}
        badge={name === "orders" ? badge : 0}
        onPress={() => onSelect(name)}
      />
    );
  };
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]}>
      {tab("orders")}
      <NewButton />
      {tab("sales")}
      {tab("more")}
    </View>
  );
}

function TabButton({
  label,
  icon,
  selected,
  badge,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  badge: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tab}
    >
      <View>
        <Ionicons name={icon} size={22} color={selected ? tokens.ink : tokens.inkMuted} />
        {badge !== 0 ? (
          <View style={styles.badge} testID="orders-badge">
            <Text weight="medium" size={10} style={styles.badgeText}>
              {String(badge)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text
        size={11}
        weight={selected ? "medium" : "regular"}
        style={{ color: selected ? tokens.ink : tokens.inkMuted }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function NewButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New order"
      onPress={() => router.push("/new-order")}
      style={styles.tab}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.newCircle, pressed && { backgroundColor: tokens.coralPress }]}>
            <Ionicons name="add" size={26} color={tokens.onCoral} style={styles.plus} />
          </View>
          <Text size={11} muted>
            New
          </Text>
        </>
      )}
    </Pressable>
  );
}

const BAR_TOP_PADDING = 6;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "flex-start",
    backgroundColor: tokens.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.line,
    paddingTop: BAR_TOP_PADDING,
  },
  tab: { flex: 1, alignItems: "center", gap: 3, paddingBottom: 2 },
  badge: {
    position: "absolute",
    top: -4,
    left: 14,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: tokens.coral,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: tokens.onCoral, lineHeight: 14 },
  // The circle's top sits 20 above the bar's top edge; the label stays level with the others.
  newCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginTop: -(20 + BAR_TOP_PADDING),
    marginBottom: -4,
    backgroundColor: tokens.coral,
    alignItems: "center",
    justifyContent: "center",
    ...Platform.select({
      web: { boxShadow: "0 4px 10px rgba(20, 33, 61, 0.22)" },
      default: {
        elevation: 6,
        shadowColor: tokens.ink,
        shadowOpacity: 0.22,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 4 },
      },
    }),
  },
  plus: { fontWeight: "700" },
});
