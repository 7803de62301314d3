import { type ReactNode } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { tokens } from "../../shared/tokens";
import { BellButton } from "../notifications/BellButton";
import { Text } from "../ui/Text";
import { AccountButton } from "./AccountButton";
import { OutletSwitcher } from "./OutletSwitcher";

/**
 * The header of the three tab screens, placed by the tab layout below the status bar: title and
 * outlet on the left; bell and account right.
 */
export function Header({ title, right }: { title: string; right?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        paddingHorizontal: 16,
        paddingTop: insets.top + 8,
        backgroundColor: tokens.paper,
      }}
    >
      <View style={{ flex: 1 }}>
        {/* The outlet line's 44-high box rises behind the title's lower half, so its text sits
            just under the title. */}
        <Text
          weight="medium"
          size="heading"
          style={{ letterSpacing: -0.4, marginBottom: -12 }}
          role="heading"
        >
          {title}
        </Text>
        <OutletSwitcher />
      </View>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
        {right}
        {/* Two 44 boxes side by side: touch targets that do not overlap, icons 18 apart. */}
        <View style={{ flexDirection: "row", alignItems: "center" }}>
          <BellButton />
          <AccountButton />
        </View>
      </View>
    </View>
  );
}
