import { router } from "expo-router";
import { Platform, Pressable, StyleSheet, View, type ViewProps } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Svg, { Path } from "react-native-svg";
import { tokens } from "../../shared/tokens";
import { Icon, type IconName } from "../ui/Icon";
import { Text, WORD_END } from "../ui/Text";

/** The three tabs in their order, with their labels and their selected and regular icons. */
export const TABS: { name: string; label: string; on: IconName; off: IconName }[] = [
  { name: "orders", label: "Orders", on: "file-tray", off: "file-tray-outline" },
  { name: "sales", label: "Sales", on: "bar-chart", off: "bar-chart-outline" },
  { name: "more", label: "More", on: "ellipsis-horizontal", off: "ellipsis-horizontal-outline" },
];

/** What the bar needs of the tab navigator: the routes and which one is shown. */
export type TabState = { index: number; routes: { name: string; key: string }[] };

/** A tab's spoken name: its label, and the badge's count when there is one. */
export function tabName(label: string, badge: number): string {
  if (badge === 0) return label;
  return `${label}, ${badge} ${badge === 1 ? "needs" : "need"} action`;
}

/**
 * How high the bar reaches over the screen's foot, up to the top of the raised New circle; its
 * labels grow with the phone's font size setting.
 */
export function tabBarReach(bottomInset: number, fontScale = 1): number {
  return LIFT + TAB_HEIGHT + LABEL_LINE * (fontScale - 1) + Math.max(bottomInset, 6);
}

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
  // The frame reaches up to the New circle's top, so the whole circle lies inside a parent that
  // takes touches (the phone delivers none outside a parent's bounds); its empty part lets touches
  // through to the screen underneath. The tabs and New stand in it in the order they are drawn,
  // so the keyboard and the screen reader meet New between Orders and Sales.
  return (
    <View style={[styles.frame, { paddingBottom: Math.max(insets.bottom, 6) }]}>
      <View style={styles.bar} />
      {tab("orders")}
      <NewButton />
      {tab("sales")}
      {tab("more")}
      <TabList />
    </View>
  );
}

const tabId = (label: string) => `tab-${label.toLowerCase()}`;

/**
 * The list the tabs belong to. New, a button, stands among them but cannot be a child of a tab
 * list; so on the web the list is an element of its own that owns the three tabs by reference.
 * The phone's reader takes the tabs as they stand.
 */
function TabList() {
  if (Platform.OS !== "web") return null;
  // aria-owns reaches the page through react-native-web; the phone's types do not list it.
  const owns = { "aria-owns": TABS.map((t) => tabId(t.label)).join(" ") } as ViewProps;
  return <View role="tablist" {...owns} style={styles.owner} />;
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
      id={tabId(label)}
      accessibilityRole="tab"
      accessibilityLabel={tabName(label, badge)}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.iconBox}>
        <Icon name={icon} size={22} color={selected ? tokens.ink : tokens.inkMuted} />
      </View>
      <Text
        size="tab"
        weight={selected ? "medium" : "regular"}
        style={[styles.label, { color: selected ? tokens.ink : tokens.inkMuted }]}
      >
        {label}
        {WORD_END}
      </Text>
      {/* After the label, so the name read from what shows begins with the label too. */}
      {badge !== 0 ? (
        <View style={styles.badge} testID="orders-badge">
          <Text weight="medium" size="badge" style={styles.badgeText}>
            {String(badge)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A bold plus drawn as two strokes: the icon font has no heavier weight of its plus. */
function Plus() {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26" aria-hidden>
      <Path d="M13 5v16M5 13h16" stroke={tokens.onCoral} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

function NewButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New order"
      onPress={() => router.push("/new-order")}
      style={styles.newButton}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.newCircle, pressed && { backgroundColor: tokens.coralPress }]}>
            <Plus />
          </View>
          <Text size="tab" muted style={[styles.label, styles.newLabel]}>
            New
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** How far the New circle rises above the bar's top edge. */
const LIFT = 20;
const CIRCLE = 52;
/** Each tab's pressable height: a full touch target. */
const TAB_HEIGHT = 50;
const TAB_TOP_PADDING = 6;
/** Every label, New's included, starts this far below the bar's top edge: under the circle. */
const LABEL_TOP = CIRCLE - LIFT;
/** A label's line, which the phone's font size setting scales with the text. */
const LABEL_LINE = 14;
/** The room under a label. */
const TAB_FOOT = TAB_HEIGHT - LABEL_TOP - LABEL_LINE;

const styles = StyleSheet.create({
  frame: {
    flexDirection: "row",
    alignItems: "flex-end",
    marginTop: -LIFT,
    paddingTop: LIFT,
    pointerEvents: "box-none",
  },
  // The paper and its hairline start at the bar's top edge, under the tabs and the circle alike.
  bar: {
    position: "absolute",
    top: LIFT,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: tokens.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.line,
  },
  owner: { position: "absolute", width: 0, height: 0 },
  // At least a full touch target, and taller when large text needs it.
  tab: {
    flex: 1,
    minHeight: TAB_HEIGHT,
    alignItems: "center",
    paddingTop: TAB_TOP_PADDING,
    paddingBottom: TAB_FOOT,
  },
  iconBox: { height: LABEL_TOP - TAB_TOP_PADDING, justifyContent: "center" },
  label: { lineHeight: LABEL_LINE, textAlign: "center" },
  // The tabs sit under the bar's hairline; New's label comes down by the same amount.
  newLabel: { marginTop: StyleSheet.hairlineWidth },
  badge: {
    position: "absolute",
    top: TAB_TOP_PADDING - 2,
    left: "50%",
    marginLeft: 3,
    minWidth: 16,
    // Grows with large text, downwards from the icon's corner.
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: tokens.coral,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: tokens.onCoral, lineHeight: 14 },
  // New's place in the row is the second quarter; it reaches from the circle's top to the tabs' foot.
  newButton: {
    flex: 1,
    marginTop: -LIFT,
    minHeight: LIFT + TAB_HEIGHT,
    alignItems: "center",
    paddingBottom: TAB_FOOT,
  },
  newCircle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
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
});
