import { FlatList, Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { useAuth } from "../services/auth";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";
import { useChooseOutlet } from "./useChooseOutlet";

/** The outlet choice, shown while the account has no current outlet. */
export function ChooseOutlet() {
  const { me } = useAuth();
  const choose = useChooseOutlet();
  const outlets = me?.outlets ?? [];
  return (
    <Screen>
      <View style={styles.head}>
        <Text weight="medium" size={22} role="heading">
          Choose an outlet
        </Text>
        <Text muted>You can switch later from the name under each screen title.</Text>
      </View>
      {outlets.length === 0 ? (
        <Text muted style={styles.empty}>
          This login has no outlet yet. Ask the owner to add you.
        </Text>
      ) : (
        <FlatList
          data={outlets}
          keyExtractor={(outlet) => outlet.id}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => void choose(item.id)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text weight="medium" size={15}>
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      )}
    </Screen>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16, gap: 6 },
  empty: { paddingHorizontal: 16 },
  row: { minHeight: 56, justifyContent: "center", paddingHorizontal: 16 },
  pressed: { backgroundColor: tokens.paperSunk },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.line, marginLeft: 16 },
});
