import { Tabs } from "expo-router";
import { useOrdersBadge } from "../orders/useOrdersBadge";
import { TabBar } from "./TabBar";

/** The three tabs under the custom bar. */
export function TabsLayout() {
  const badge = useOrdersBadge();
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      tabBar={({ state, navigateToTab }) => (
        <TabBar
          state={state}
          onSelect={(name) => {
            const route = state.routes.find((r) => r.name === name);
            if (route) navigateToTab(route.key);
          }}
          badge={badge}
        />
      )}
    >
      <Tabs.Screen name="orders" />
      <Tabs.Screen name="sales" />
      <Tabs.Screen name="more" />
    </Tabs>
  );
}
