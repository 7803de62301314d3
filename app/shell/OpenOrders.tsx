import { router } from "expo-router";
import { useEffect } from "react";

/**
 * The entry of the signed-in area opens the orders board. Not a `Redirect`: that waits for a focus
 * event, which the area never gets when it takes the login screen's place after a login.
 */
export function OpenOrders() {
  useEffect(() => router.replace("/orders"), []);
  return null;
}
