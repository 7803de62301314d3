import { type Href, router } from "expo-router";
import { Fragment } from "react";
import { Linking, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { can, type Permission } from "../../shared/roles";
import { tokens } from "../../shared/tokens";
import { useAuth } from "../services/auth";
import { DASHBOARD_URL, dashboardHost } from "../services/settings";
import { Icon } from "../ui/Icon";
import { Screen } from "../ui/Screen";
import { Text, WORD_END } from "../ui/Text";

/** One row of the More menu: a screen to push, or the web dashboard. */
type MoreRow = { label: string; hint: string; opens: Href | "dashboard"; needs?: Permission };

const ROWS: MoreRow[] = [
  {
    label: "Sold out",
    hint: "Switch dishes, sizes and extras off",
    opens: "/sold-out",
    needs: "menu.soldOut",
  },
  { label: "Stock", hint: "Low items and counts", opens: "/stock", needs: "stock.manage" },
  {
    label: "Feedback",
    hint: "Dish ratings and guest notes",
    opens: "/feedback",
    needs: "reports.read",
  },
  { label: "Alerts", hint: "Notifications on this phone", opens: "/alerts" },
  { label: "Help", hint: "Ask the Servaro team", opens: "/help", needs: "support.use" },
  {
    label: "Open full dashboard",
    hint: `Menu, tables, settings and reports on ${dashboardHost}`,
    opens: "dashboard",
  },
];

/** The rows a role sees; a null role sees only those that need no permission. */
export function moreRows(role: string | null): MoreRow[] {
  return ROWS.filter((row) => !row.needs || (role !== null && can(role, row.needs)));
}

function open(row: MoreRow) {
  // The dashboard opens in the phone's browser; the app stays where it is. A phone with no
  // browser to hand it to leaves the row as it was.
  if (row.opens === "dashboard") Linking.openURL(DASHBOARD_URL).catch(() => {});
  else router.push(row.opens);
}

/** The More tab: the screens that are not tabs, and the link to the web dashboard. */
export function More() {
  const { me } = useAuth();
  return (
    <Screen underHeader>
      <ScrollView>
        {moreRows(me?.role ?? null).map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole={row.opens === "dashboard" ? "link" : "button"}
              accessibilityLabel={`${row.label}, ${row.hint}`}
              onPress={() => open(row)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.words}>
                <Text weight="medium" size="lead">
                  {row.label}
                  {WORD_END}
                </Text>
                <Text size="caption" muted>
                  {row.hint}
                </Text>
              </View>
              <Icon name="chevron-forward" size={18} color={tokens.inkMuted} />
            </Pressable>
          </Fragment>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: tokens.paperSunk },
  words: { flex: 1, gap: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line, marginLeft: 16 },
});
