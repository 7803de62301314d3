import { StyleSheet, View } from "react-native";
import { Card } from "../ui/Card";
import { Text } from "../ui/Text";

/** Figures two to a row, each its muted label over its value. */
export function Tiles({ tiles }: { tiles: { label: string; value: string }[] }) {
  return (
    <View style={salesStyles.tiles}>
      {tiles.map((tile) => (
        <Card key={tile.label} style={salesStyles.tile}>
          <Text size={12} muted>
            {tile.label}
          </Text>
          <Text weight="medium" size={17}>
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
