import { View } from "react-native";
import { BackHeader } from "../ui/BackHeader";
import { Screen } from "../ui/Screen";
import { Header } from "./Header";

/** A tab whose screen is still to come: its header and nothing that pretends to be more. */
export function TabTitleOnly({ title }: { title: string }) {
  return (
    <Screen>
      <Header title={title} />
      <View style={{ flex: 1 }} />
    </Screen>
  );
}

/** A pushed screen still to come: its back header with the title. */
export function PushedTitleOnly({ title }: { title: string }) {
  return (
    <Screen>
      <BackHeader title={title} />
      <View style={{ flex: 1 }} />
    </Screen>
  );
}
