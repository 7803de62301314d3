import { memo } from "react";
import { Image, Pressable, View } from "react-native";
import { opensSheet, priceLabel, type SellableDish } from "../../shared/cart";
import { tokens } from "../../shared/tokens";
import { Text } from "../ui/Text";
import { FoodMark } from "./FoodMark";
import { mediaUrl } from "./mediaUrl";

export const PHOTO_SIZE = 52;

/** Options of one dish row: its quantity in the cart and what its controls do. */
export type DishRowProps = {
  dish: SellableDish;
  qty: number;
  /** The order is being sent or sent again: the screen ignores the controls, which say so. */
  locked: boolean;
  photoBase: string;
  onAdd: (dish: SellableDish) => void;
  onLess: (dish: SellableDish) => void;
};

/** One dish: photo, veg mark, name and price or "Sold out", and its stepper or add button. */
export const DishRow = memo(function DishRow({
  dish,
  qty,
  locked,
  photoBase,
  onAdd,
  onLess,
}: DishRowProps) {
  const photo = dish.photos[0];
  return (
    <View
      // Faded on purpose when sold out; marked disabled so that readers (and contrast checks) know why.
      aria-disabled={dish.outOfStock}
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 10,
        borderBottomWidth: 1,
        borderBottomColor: tokens.line,
        opacity: dish.outOfStock ? 0.4 : 1,
      }}
    >
      {photo ? (
        <Image
          source={{ uri: mediaUrl(photoBase, photo.thumbUrl) }}
          style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: tokens.radius.control }}
          accessible={false}
        />
      ) : (
        <View
          style={{
            width: PHOTO_SIZE,
            height: PHOTO_SIZE,
            borderRadius: tokens.radius.control,
            backgroundColor: tokens.paperSunk,
          }}
        />
      )}
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
          <FoodMark veg={dish.isVeg} />
          <Text weight="medium" size={15} style={{ flexShrink: 1 }} numberOfLines={2}>
            {dish.name}
          </Text>
        </View>
        <Text muted size={13}>
          {dish.outOfStock ? "Sold out" : priceLabel(dish)}
        </Text>
      </View>
      {dish.outOfStock ? null : qty > 0 && !opensSheet(dish) ? (
        <Stepper dish={dish} qty={qty} locked={locked} onAdd={onAdd} onLess={onLess} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${qty > 0 ? `Add · ${qty}` : "Add"}, ${dish.name}`}
          aria-disabled={locked}
          onPress={() => onAdd(dish)}
          style={{
            minWidth: 64,
            height: 44,
            paddingHorizontal: 14,
            borderRadius: tokens.radius.control,
            borderWidth: 1,
            borderColor: tokens.coral,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Text weight="medium" size={14} style={{ color: tokens.coralText }}>
            {qty > 0 ? `Add · ${qty}` : "Add"}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

function Stepper({
  dish,
  qty,
  locked,
  onAdd,
  onLess,
}: Pick<DishRowProps, "dish" | "qty" | "locked" | "onAdd" | "onLess">) {
  const step = (label: string, sign: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${dish.name}`}
      aria-disabled={locked}
      onPress={onPress}
      style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}
    >
      <Text weight="medium" size={18} style={{ color: tokens.paper }}>
        {sign}
      </Text>
    </Pressable>
  );
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        backgroundColor: tokens.ink,
        borderRadius: 22,
      }}
    >
      {step("One less", "−", () => onLess(dish))}
      <Text
        weight="medium"
        size={15}
        style={{ color: tokens.paper, minWidth: 20, textAlign: "center" }}
      >
        {String(qty)}
      </Text>
      {step("One more", "+", () => onAdd(dish))}
    </View>
  );
}
