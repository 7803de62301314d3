/*
 * Draws a search box over a row of category chips and keeps no state of its own. The search text
 * and the chosen category come in as props, and an edit or a tap goes out through a callback, so
 * the box and the chips change once the parent passes the new value back.
 */
import { ScrollView, StyleSheet, TextInput, View } from "react-native";
import { font, tokens, typeRamp } from "../../shared/tokens";
import { Chip } from "../ui/Chip";
import { FIELD_EDGE } from "../ui/Field";

/** The search over the dishes and the row of category chips under it ("All" first). */
export function DishFilters({
  search,
  onSearch,
  categories,
  category,
  onCategory,
}: {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Names double as React keys and as the value compared with the choice, so they must be unique:
   * two equal names would both show as selected.
   */
  categories: readonly string[];
  /**
   * Null means no category is chosen and selects "All".
   */
  category: string | null;
  /**
   * Tapping the chosen chip sends its name again rather than clearing it; "All" is what sends
   * null.
   */
  onCategory: (name: string | null) => void;
}) {
  return (
    <>
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel="Search dishes"
          placeholder="Search dishes…"
          placeholderTextColor={tokens.inkMuted}
          value={search}
          onChangeText={onSearch}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.search}
        />
      </View>
      <ScrollView
        horizontal
        accessibilityLabel="Categories"
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
      >
        <Chip label="All" selected={!category} onPress={() => onCategory(null)} />
        {categories.map((name) => (
          <Chip
            key={name}
            label={name}
            selected={category === name}
            onPress={() => onCategory(name)}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  searchRow: { paddingHorizontal: 16, paddingTop: 8 },
  search: {
    height: 44,
    borderRadius: tokens.radius.control,
    backgroundColor: tokens.paperSunk,
    ...FIELD_EDGE,
    paddingHorizontal: 12,
    fontFamily: font.regular,
    fontSize: typeRamp.lead,
    color: tokens.ink,
  },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 16, gap: 8, paddingTop: 4 },
});
