import { Stack } from "expo-router";

/** The sign-in area: login first, the reset screen over it. */
export function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="forgot" />
    </Stack>
  );
}
