/*
 * Renders a titled card with one row per dish, keyed by menu item id, so two dishes of the same
 * name stay distinct.
 */
import { View } from "react-native";
import { type TopDishesDto } from "../../shared/reports";
import { Card } from "../ui/Card";
import { Text } from "../ui/Text";

/** The best-selling dishes, in the service's order, each with the units sold. */
export function TopDishes({ title, dishes }: { title: string; dishes: TopDishesDto["dishes"] }) {
  // The name takes the spare width and is cut to one line, leaving the units sold readable.
  return (
    <Card title={title}>
      {dishes.map((dish) => (
        <View
          key={dish.menuItemId}
          style={{ flexDirection: "row", justifyContent: "space-between", gap: 12 }}
        >
          <Text style={{ flex: 1 }} numberOfLines={1}>
            {dish.name}
          </Text>
          <Text muted>{`${dish.units} sold`}</Text>
        </View>
      ))}
    </Card>
  );
}
