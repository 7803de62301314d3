/*
 * Renders one centred text and nothing else, without state or data.
 */
import { Text, View } from "react-native";

export default function Floor() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Floor app</Text>
    </View>
  );
}
