import { useQueryClient } from "@tanstack/react-query";
import { Stack } from "expo-router";
import { useEffect, useRef } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { resendKept } from "../counter/useCounterSend";
import { useOutboxRunner } from "../services/appOutbox";
import { useAuth } from "../services/auth";
import { clearOutcomes } from "../services/outcomes";
import { usePushRegistration } from "../services/push";
import { useLive } from "../services/stream";
import { ScreenNotices } from "../ui/OutcomeNotices";
import { useLatest } from "../ui/useLatest";
import { ChooseOutlet } from "./ChooseOutlet";
import { tabBarReach } from "./TabBar";
import { useChooseOutlet } from "./useChooseOutlet";

/** The signed-in area: the outlet's stream and push, and the outlet choice until there is one. */
export function AppLayout() {
  const { me } = useAuth();
  const outletId = me?.outlet?.id ?? null;
  useLive(outletId);
  useReadsFollowOutlet(outletId);
  usePushRegistration(outletId);
  useOutboxRunner(me && outletId ? { userId: me.user.id, outletId } : null, resendKept);
  useAutomaticChoice(!me || me.outlet ? null : singleOutlet(me.outlets));
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  // Outcomes told to this login are not shown to the next one.
  useEffect(() => clearOutcomes, []);

  return (
    <View style={styles.fill}>
      {outletId ? (
        <Stack screenOptions={{ headerShown: false }}>
          {/* The order sheet opened over another screen: that screen stays drawn beneath it. */}
          <Stack.Screen
            name="order"
            options={{ presentation: "transparentModal", animation: "none" }}
          />
        </Stack>
      ) : (
        <ChooseOutlet />
      )}
      <ScreenNotices bottom={tabBarReach(insets.bottom, fontScale) + 8} />
    </View>
  );
}

/**
 * After an outlet switch, nothing of the previous outlet may show: every read is reset and what a
 * screen shows is fetched again for the new one. This runs once the new outlet is drawn, so a read
 * that waits for the new outlet's stream (the sales figures) is still held and is read only once.
 */
function useReadsFollowOutlet(outletId: string | null) {
  const client = useQueryClient();
  const previous = useRef(outletId);
  useEffect(() => {
    const switched = previous.current !== null && previous.current !== outletId;
    previous.current = outletId;
    if (switched) void client.resetQueries();
  }, [outletId, client]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

function singleOutlet(outlets: readonly { id: string }[]): string | null {
  return outlets.length === 1 ? outlets[0].id : null;
}

/** Chooses the only outlet of an account without one, once each time that candidate changes. */
function useAutomaticChoice(candidate: string | null) {
  const choose = useChooseOutlet();
  // The choice runs for a new candidate, not for every new identity of `choose`.
  const chooseRef = useLatest(choose);
  useEffect(() => {
    if (candidate) void chooseRef.current(candidate);
  }, [candidate, chooseRef]);
}
