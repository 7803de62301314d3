import { type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { formatPaise } from "../../shared/money";
import { Card } from "../ui/Card";
import { Text } from "../ui/Text";

/** The large net sales figure that heads both sales views, with what follows it (a comparison). */
export function NetSales({ paise, children }: { paise: number; children?: ReactNode }) {
  return (
    <View style={salesStyles.headline}>
      <Text size="small" muted>
        Net sales
      </Text>
      <Text weight="medium" size="display" style={salesStyles.figure}>
        {formatPaise(paise)}
      </Text>
      {children}
    </View>
  );
}

/** Figures two to a row, each its muted label over its value. */
export function Tiles({ tiles }: { tiles: { label: string; value: string }[] }) {
  return (
    <View style={salesStyles.tiles}>
      {tiles.map((tile) => (
        <Card key={tile.label} style={salesStyles.tile}>
          <Text size="caption" muted>
            {tile.label}
          </Text>
          <Text weight="medium" size="subheading">
            {tile.value}
          </Text>
        </Card>
      ))}
    </View>
  );
}

/** The spacing both sales views share. */
export const salesStyles = StyleSheet.create({
  column: { gap: 12, paddingHorizontal: 16, paddingBottom: 24 },
  headline: { gap: 2, paddingVertical: 8 },
  figure: { letterSpacing: -0.6 },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  tile: { flexBasis: "40%", flexGrow: 1, gap: 4, padding: 12 },
});
