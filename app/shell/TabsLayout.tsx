import { Tabs } from "expo-router";
import { useLiveSessions } from "../services/sessions";
import { TabBar } from "./TabBar";

/** The Orders tab's number: the live list's count of sessions that need someone. */
function useOrdersCount(): number {
  return useLiveSessions().data?.actionCount ?? 0;
}

/** The three tabs under the custom bar. */
export function TabsLayout() {
  const badge = useOrdersCount();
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
