import { memo, type Ref } from "react";
import { Image, Pressable, StyleSheet, View, type ViewInstance } from "react-native";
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
  const faded = dish.outOfStock && styles.soldOut;
  return (
    <View
      // Marked disabled so that readers (and contrast checks) know why the row is faded.
      aria-disabled={dish.outOfStock}
      style={styles.row}
    >
      <View style={faded}>
        {photo ? (
          <Image
            source={{ uri: mediaUrl(photoBase, photo.thumbUrl) }}
            style={styles.photo}
            accessible={false}
          />
        ) : (
          <View style={[styles.photo, styles.noPhoto]} />
        )}
      </View>
      <View style={styles.words}>
        <View style={[styles.nameLine, faded]}>
          <FoodMark veg={dish.isVeg} />
          <Text weight="medium" size="lead" style={styles.name} numberOfLines={2}>
            {dish.name}
          </Text>
        </View>
        <Text muted size="small">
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
          style={[styles.add, locked && styles.locked]}
        >
          <Text weight="medium" style={styles.addText}>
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
      style={styles.step}
    >
      <Text weight="medium" size="subheading" style={styles.onInk}>
        {sign}
      </Text>
    </Pressable>
  );
  return (
    <View style={[styles.stepper, locked && styles.locked]}>
      {step("One less", "−", onLess)}
      <Text weight="medium" size="lead" style={[styles.onInk, styles.qty]}>
        {String(qty)}
      </Text>
      {step("One more", "+", onAdd, plusRef)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: tokens.line,
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: tokens.radius.control },
  noPhoto: { backgroundColor: tokens.paperSunk },
  words: { flex: 1, gap: 4 },
  nameLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  name: { flexShrink: 1 },
  add: {
    minWidth: 64,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: tokens.radius.control,
    borderWidth: 1,
    borderColor: tokens.coral,
    alignItems: "center",
    justifyContent: "center",
  },
  addText: { color: tokens.coralText },
  stepper: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: tokens.ink,
    borderRadius: 22,
  },
  step: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  onInk: { color: tokens.paper },
  qty: { minWidth: 20, textAlign: "center" },
  locked: { opacity: LOCKED_OPACITY },
  soldOut: { opacity: SOLD_OUT_OPACITY },
});
