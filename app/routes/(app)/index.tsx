import { Redirect } from "expo-router";

/** The entry of the signed-in area opens the orders board. */
export default function Index() {
  return <Redirect href="/orders" />;
}
