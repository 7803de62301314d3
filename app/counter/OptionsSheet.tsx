/*
 * Turns taps on one dish's sizes and extras into the variant id and option ids handed to onAdd.
 * The component keeps the raw picks in state, and on each drawing sheetChoice narrows them to what
 * the open dish really has. That narrowed result sets the button's text, whether it can be
 * pressed, and what Add passes on. Adding clears the picks and then closes; closing alone leaves
 * them.
 */
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { lineUnitPaise, type SellableDish } from "../../shared/cart";
import { formatPaise } from "../../shared/money";
import { tokens } from "../../shared/tokens";
import { Button } from "../ui/Button";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";

/** Options of the sheet: the dish whose sheet is open (none hides it), and what Add and close do. */
export type OptionsSheetProps = {
  item: SellableDish | null;
  onAdd: (variantId: string | null, optionIds: string[]) => void;
  onClose: () => void;
};

/** What a dish's sheet offers from one screen-wide choice: the size, and the extras in tick order. */
export function sheetChoice(
  dish: SellableDish,
  size: string | null,
  extras: readonly string[],
): { ready: boolean; variantId: string | null; optionIds: string[]; unitPaise: number } {
  const hasSizes = dish.variants.length > 0;
  // The kept size may come from another dish, so it counts only if this dish has a variant with
  // that id.
  const sizeHere = size !== null && dish.variants.some((v) => v.id === size);
  const ownExtras = new Set(dish.options.map((o) => o.id));
  // Filtering the ticks, not the dish's options, keeps tick order: ticks b, x, a on a dish owning
  // a and b give b, a.
  const optionIds = extras.filter((id) => ownExtras.has(id));
  // Null means either a dish without sizes, which is ready, or a size still to be picked, which is
  // not; the price is shown only when ready.
  const variantId = hasSizes && sizeHere ? size : null;
  return {
    ready: !hasSizes || sizeHere,
    variantId,
    optionIds,
    unitPaise: lineUnitPaise(dish, variantId, optionIds),
  };
}

/**
 * The size and extras sheet. Its choice is kept for as long as the screen lives, whichever dish
 * it was made on, so a dismissed sheet opens again as it was left; every Add clears it.
 */
export function OptionsSheet({ item, onAdd, onClose }: OptionsSheetProps) {
  const [size, setSize] = useState<string | null>(null);
  const [extras, setExtras] = useState<string[]>([]);
  const { height } = useWindowDimensions();
  // Must stay below the hooks, which React needs in the same order on every drawing, whether or
  // not a dish is open.
  if (!item) return null;

  const choice = sheetChoice(item, size, extras);
  // Unticking and ticking again moves an extra to the end of the order.
  const toggle = (id: string) =>
    setExtras((ticked) => (ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id]));
  // A second press before the next drawing hands over the same choice again, so the caller has to
  // ignore it, as NewOrder does with sheetAdded.
  const add = () => {
    onAdd(choice.variantId, choice.optionIds);
    setSize(null);
    setExtras([]);
    onClose();
  };

  return (
    <Sheet onClose={onClose} maxHeight={height * 0.75} title={item.name}>
      <Text weight="medium" size="subheading">
        {item.name}
      </Text>
      <ScrollView style={styles.choices}>
        {item.variants.length > 0 ? (
          <View accessibilityRole="radiogroup" accessibilityLabel="Size">
            <Caption text="Size" />
            {item.variants.map((variant) => (
              <ChoiceRow
                key={variant.id}
                role="radio"
                name={variant.name}
                price={formatPaise(variant.pricePaise)}
                chosen={size === variant.id}
                onPress={() => setSize(variant.id)}
              />
            ))}
          </View>
        ) : null}
        {item.options.length > 0 ? (
          <View>
            <Caption text="Extras" />
            {item.options.map((option) => (
              <ChoiceRow
                key={option.id}
                role="checkbox"
                name={option.name}
                price={`+${formatPaise(option.pricePaise)}`}
                chosen={extras.includes(option.id)}
                onPress={() => toggle(option.id)}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <Button
        title={choice.ready ? `Add · ${formatPaise(choice.unitPaise)}` : "Choose a size"}
        disabled={!choice.ready}
        onPress={add}
      />
    </Sheet>
  );
}

function Caption({ text }: { text: string }) {
  return (
    <Text muted size="small" style={styles.caption}>
      {text}
    </Text>
  );
}

function ChoiceRow({
  role,
  name,
  price,
  chosen,
  onPress,
}: {
  role: "radio" | "checkbox";
  name: string;
  price: string;
  chosen: boolean;
  onPress: () => void;
}) {
  // The label leaves out the drawn circle; screen readers get the state from aria-checked instead.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={`${name}, ${price}`}
      aria-checked={chosen}
      onPress={onPress}
      style={styles.choice}
    >
      <Text weight={chosen ? "medium" : "regular"} size="lead" style={styles.choiceName}>
        {`${chosen ? "● " : "○ "}${name}`}
      </Text>
      <Text muted>{price}</Text>
    </Pressable>
  );
}

/**
 * Shrinking lets a long list scroll and a long name wrap beside its price.
 */
const styles = StyleSheet.create({
  choices: { flexShrink: 1 },
  caption: { marginTop: 8, marginBottom: 2 },
  choice: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: tokens.line,
  },
  choiceName: { flexShrink: 1 },
});
