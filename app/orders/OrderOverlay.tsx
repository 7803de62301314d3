import { router, useLocalSearchParams, useNavigation } from "expo-router";
import { useCallback } from "react";
import { StyleSheet } from "react-native";
import { loadFailed } from "../services/read";
import { useDoneSessions, useLiveSessions, useSession } from "../services/sessions";
import { ReadFailed } from "../ui/ReadFailed";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";
import { OrderSheetLayer } from "./orderSheetLayer";
import { boardLists, useOpenSession } from "./useOpenSession";

/**
 * One session's order sheet over whatever screen it was opened from (a counter order being built,
 * the inbox), so that nothing there is lost: closing the sheet is going back to that screen. The
 * board under it is the one board of the app; this route adds none.
 */
export function OrderOverlay() {
  const navigation = useNavigation();
  // This screen's own way back, even should another screen have been pushed over it meanwhile;
  // opened by its address alone (a reload of the web preview), there is nothing under it but the
  // board to go to.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace("/orders");
  }, [navigation]);
  const sheet = useOpenSession(boardLists(useLiveSessions(), useDoneSessions()), leave);

  if (sheet.row) {
    return <OrderSheetLayer key={sheet.row.id} row={sheet.row} onClose={sheet.onSheetClose} />;
  }
  return <Waiting onClose={leave} />;
}

/**
 * Until a read brings the session: a sheet that says so, and closes like any other. Its own read
 * is the one the order sheet reads, so a session the service cannot give is told, with a retry.
 */
function Waiting({ onClose }: { onClose: () => void }) {
  const { session } = useLocalSearchParams<{ session?: string }>();
  const detail = useSession(typeof session === "string" ? session : null);
  return (
    <Sheet title="Order" onClose={onClose}>
      {loadFailed(detail) ? (
        <ReadFailed
          text="Could not load this order."
          trying={detail.isFetching}
          onTryAgain={() => void detail.refetch()}
        />
      ) : (
        <Text muted style={styles.line}>
          Loading…
        </Text>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({ line: { textAlign: "center", paddingVertical: 24 } });
