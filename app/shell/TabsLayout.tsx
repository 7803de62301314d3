/*
 * Joins the tab navigator to the app's own header and bottom bar, and passes the orders count down
 * to the bar.
 */
import { Tabs } from "expo-router";
import { useOrdersBadge } from "../orders/useOrdersBadge";
import { Header } from "./Header";
import { TabBar } from "./TabBar";

/** The three tabs under the custom bar, each under the header with its title, bell and account. */
export function TabsLayout() {
  const badge = useOrdersBadge();
  return (
    <Tabs
      screenOptions={{ header: ({ options }) => <Header title={options.title ?? ""} /> }}
      tabBar={({ state, navigateToTab }) => (
        <TabBar
          state={state}
          onSelect={(name) => {
            // The bar speaks in route names but the navigator moves by key, so the name is looked
            // up in the current state; a name without a route does nothing.
            const route = state.routes.find((r) => r.name === name);
            if (route) navigateToTab(route.key);
          }}
          badge={badge}
        />
      )}
    >
      <Tabs.Screen name="orders" options={{ title: "Orders" }} />
      <Tabs.Screen name="sales" options={{ title: "Sales" }} />
      <Tabs.Screen name="more" options={{ title: "More" }} />
    </Tabs>
  );
}
