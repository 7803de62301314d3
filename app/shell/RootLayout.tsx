import { QueryClientProvider } from "@tanstack/react-query";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { Platform, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { AuthProvider } from "../services/auth";
import { setupNotifications } from "../services/push";
import { queryClient } from "../services/queryClient";
import { AlertHost } from "../ui/alert";
import { PHONE_WIDTH } from "../ui/layout";
import { Gate } from "./Gate";
import { GestureRoot } from "./GestureRoot";
import { setUpWebPreview } from "./webPreview";

// Before anything is drawn: the splash stays until the gate is ready, and the alert channel is
// prepared in the background; the app starts all the same when either fails.
SplashScreen.preventAutoHideAsync().catch(() => {});
Promise.resolve()
  .then(setupNotifications)
  .catch(() => {});
setUpWebPreview();

/** The root of the app: gestures, the query cache, the sign-in state, then the gate. */
export function RootLayout() {
  return (
    <GestureRoot style={styles.fill}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <StatusBar style="dark" />
          <View style={styles.page}>
            <View style={styles.column}>
              <Gate />
              <AlertHost />
            </View>
          </View>
        </AuthProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide browser window the app keeps a phone's column in the middle of the page.
  page: {
    flex: 1,
    alignItems: "center",
    backgroundColor: Platform.OS === "web" ? tokens.paperSunk : tokens.paper,
  },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: Platform.OS === "web" ? PHONE_WIDTH : undefined,
    backgroundColor: tokens.paper,
    overflow: "hidden",
  },
});
