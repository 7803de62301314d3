import { useQueryClient } from "@tanstack/react-query";
import { useFonts } from "expo-font";
import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useEffect, useRef } from "react";
import { actionError } from "../services/api";
import { useAuth } from "../services/auth";
import { liveSessionsQuery } from "../services/sessions";
import { useSubmit } from "../ui/useSubmit";
import { FACES } from "./faces";
import { StartFailed } from "./StartFailed";

/**
 * The signed-in area always reads the live sessions (the board, the Orders badge): the read
 * starts as soon as the account is in, while the rest of the start still runs.
 */
function usePrefetchLiveSessions(outletId: string | null) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (outletId) void queryClient.prefetchQuery(liveSessionsQuery());
  }, [outletId, queryClient]);
}

/** Nothing until the faces are in and the sign-in check has settled; then the two guarded areas. */
export function Gate() {
  const [fontsLoaded, fontError] = useFonts(FACES);
  // A face that fails to load falls back to the system face rather than keeping the splash up.
  const fontsDone = fontsLoaded || fontError !== null;
  const { status, me, startError, retryStart, logout } = useAuth();
  usePrefetchLiveSessions(me?.outlet?.id ?? null);
  const loading = status === "loading";
  const { busy, submit: whileBusy } = useSubmit(actionError);
  const failure = loading && startError !== null ? actionError(startError) : null;

  const started = fontsDone && (!loading || failure !== null);
  const hidden = useRef(false);
  useEffect(() => {
    if (started && !hidden.current) {
      hidden.current = true;
      SplashScreen.hideAsync().catch(() => {});
    }
  }, [started]);

  if (!fontsDone) return null;
  if (loading) {
    return failure === null ? null : (
      <StartFailed
        message={failure}
        busy={busy}
        onRetry={() => void whileBusy(retryStart)}
        // The phone always ends signed out, even when the service or the token store fails.
        onLogout={() => void whileBusy(logout)}
      />
    );
  }
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={status === "in"}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={status === "out"}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
    </Stack>
  );
}
