import { memo, type Ref } from "react";
import { Image, Pressable, View, type ViewInstance } from "react-native";
import { opensSheet, priceLabel, type SellableDish } from "../../shared/cart";
import { tokens } from "../../shared/tokens";
import { useFocusHandOver } from "../ui/focus";
import { Text } from "../ui/Text";
import { FoodMark } from "./FoodMark";
import { mediaUrl } from "./mediaUrl";

export const PHOTO_SIZE = 52;
/** How far a sold-out dish's photo and name are faded. */
const SOLD_OUT_OPACITY = 0.4;
/** While the order is being sent, its controls are faded like the mode switch. */
const LOCKED_OPACITY = 0.5;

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
  const stepper = qty > 0 && !opensSheet(dish);
  // Add turns into the stepper and back: the focus follows to whichever stands in its place.
  const focus = useFocusHandOver(stepper);
  const add = () => {
    focus.pressed();
    onAdd(dish);
  };
  const less = () => {
    focus.pressed();
    onLess(dish);
  };
  // A sold-out dish is faded, all but the words "Sold out", which must stay readable.
  const faded = { opacity: dish.outOfStock ? SOLD_OUT_OPACITY : 1 };
  return (
    <View
      // Marked disabled so that readers (and contrast checks) know why the row is faded.
      aria-disabled={dish.outOfStock}
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 10,
        borderBottomWidth: 1,
        borderBottomColor: tokens.line,
      }}
    >
      <View style={faded}>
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
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={[{ flexDirection: "row", alignItems: "center", gap: 6 }, faded]}>
          <FoodMark veg={dish.isVeg} />
          <Text weight="medium" size={15} style={{ flexShrink: 1 }} numberOfLines={2}>
            {dish.name}
          </Text>
        </View>
        <Text muted size={13}>
          {dish.outOfStock ? "Sold out" : priceLabel(dish)}
        </Text>
      </View>
      {dish.outOfStock ? null : stepper ? (
        <Stepper
          qty={qty}
          name={dish.name}
          locked={locked}
          onAdd={add}
          onLess={less}
          plusRef={focus.target}
        />
      ) : (
        <Pressable
          ref={focus.target}
          accessibilityRole="button"
          accessibilityLabel={`${qty > 0 ? `Add · ${qty}` : "Add"}, ${dish.name}`}
          aria-disabled={locked}
          disabled={locked}
          onPress={add}
          style={{
            opacity: locked ? LOCKED_OPACITY : 1,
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
  qty,
  name,
  locked,
  onAdd,
  onLess,
  plusRef,
}: {
  qty: number;
  name: string;
  locked: boolean;
  onAdd: () => void;
  onLess: () => void;
  plusRef: Ref<ViewInstance>;
}) {
  const step = (label: string, sign: string, onPress: () => void, ref?: Ref<ViewInstance>) => (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${name}`}
      aria-disabled={locked}
      disabled={locked}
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
        opacity: locked ? LOCKED_OPACITY : 1,
      }}
    >
      {step("One less", "−", onLess)}
      <Text
        weight="medium"
        size={15}
        style={{ color: tokens.paper, minWidth: 20, textAlign: "center" }}
      >
        {String(qty)}
      </Text>
      {step("One more", "+", onAdd, plusRef)}
    </View>
  );
}
