/*
 * Takes a physical count of one stock item and sends it to the service. The typed text and the
 * chosen unit are parsed on every drawing into one quantity or null, and that value decides both
 * whether the button can be pressed and whether a save goes ahead. A send that works marks the
 * stock query stale, so the list reads again, and closes the sheet.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { formatQty, parseQty, type StockItem } from "../../shared/stock";
import { actionError } from "../services/api";
import { queryKeys } from "../services/keys";
import { Button } from "../ui/Button";
import { Chip } from "../ui/Chip";
import { ErrorText } from "../ui/ErrorText";
import { Field } from "../ui/Field";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";
import { useSubmit } from "../ui/useSubmit";
import { countError, countUnits, sendCount } from "./stockItems";

/** The sheet in which a physical count of one item is entered; its owner makes it afresh each time. */
export function CountSheet({ item, onClose }: { item: StockItem; onClose: () => void }) {
  // The form gets the close function that Sheet hands to its child, not onClose, so a finished
  // save leaves by way of the sheet itself.
  return (
    <Sheet keyboard title={item.name} onClose={onClose}>
      {(close) => <CountForm item={item} close={close} />}
    </Sheet>
  );
}

function CountForm({ item, close }: { item: StockItem; close: () => void }) {
  const client = useQueryClient();
  const { units, first } = countUnits(item.unit);
  const [text, setText] = useState("");
  const [unit, setUnit] = useState(first);
  const {
    busy: saving,
    error: saveError,
    submit,
  } = useSubmit(actionError, { endsOnSuccess: true });
  const counted = parseQty(text, unit);

  const save = async () => {
    // The keyboard's submit key calls save too, past the disabled button, so the check is repeated
    // here. It tests for null, so a parsed count of 0 would still be sent.
    if (counted === null) return;
    await submit(async () => {
      // Awaited first: a send that throws skips the two lines below, which leaves the sheet open
      // with the typed text in place.
      await sendCount(item, counted);
      client.invalidateQueries({ queryKey: queryKeys.stock });
      close();
    });
  };

  return (
    <>
      <View style={styles.head}>
        <Text weight="medium" size="subheading">
          {item.name}
        </Text>
        <Text muted>System says {formatQty(item.onHand, item.unit)}</Text>
      </View>
      <Field
        label="Counted now"
        value={text}
        onChangeText={setText}
        keyboardType="decimal-pad"
        autoFocus
        onSubmitEditing={() => void save()}
      />
      {units.length > 1 ? (
        <View style={styles.units}>
          {units.map((choice) => (
            <Chip
              key={choice.name}
              label={choice.name}
              selected={unit === choice.name}
              onPress={() => setUnit(choice.name)}
            />
          ))}
        </View>
      ) : null}
      <ErrorText>{countError(text, unit, saveError)}</ErrorText>
      <Button
        title="Save count"
        disabled={counted === null}
        busy={saving}
        onPress={() => void save()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  head: { gap: 4 },
  units: { flexDirection: "row", gap: 8 },
});
