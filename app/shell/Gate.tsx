import { Geist_400Regular, Geist_500Medium, useFonts } from "@expo-google-fonts/geist";
import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useCallback, useEffect, useRef, useState } from "react";
import { actionError } from "../services/api";
import { useAuth } from "../services/auth";
import { StartFailed } from "./StartFailed";

/** Nothing until the faces are in and the sign-in check has settled; then the two guarded areas. */
export function Gate() {
  const [fontsLoaded, fontError] = useFonts({ Geist_400Regular, Geist_500Medium });
  // A face that fails to load falls back to the system face rather than keeping the splash up.
  const fontsDone = fontsLoaded || fontError !== null;
  const { status, refresh } = useAuth();
  const loading = status === "loading";
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const checking = useRef(false);

  const check = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    try {
      await refresh();
      setFailure(null);
    } catch (error) {
      setFailure(actionError(error));
    } finally {
      checking.current = false;
      setBusy(false);
    }
  }, [refresh]);

  // The provider's own start check keeps its failure to itself; a check still open once the faces
  // are in is run here as well, so that its failure can be shown instead of a splash that never ends.
  useEffect(() => {
    if (fontsDone && loading) void check();
  }, [fontsDone, loading, check]);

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
      <StartFailed message={failure} busy={busy} onRetry={() => void check()} />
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
