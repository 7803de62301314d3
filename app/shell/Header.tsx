import { type ReactNode } from "react";
import { View } from "react-native";
import { BellButton } from "../notifications/BellButton";
import { Text } from "../ui/Text";
import { AccountButton } from "./AccountButton";
import { OutletSwitcher } from "./OutletSwitcher";

/** The header of the three tab screens: title and outlet on the left; bell and account right. */
export function Header({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        paddingHorizontal: 16,
        paddingTop: 8,
        paddingBottom: 10,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <Text weight="medium" size={20} style={{ letterSpacing: -0.4 }} role="heading">
          {title}
        </Text>
        <OutletSwitcher />
      </View>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
        {right}
        <BellButton />
        <AccountButton />
      </View>
    </View>
  );
}
