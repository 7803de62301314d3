import { type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native";
import { ErrorText } from "../ui/ErrorText";
import { Screen } from "../ui/Screen";

/** The sign-in screens' column: centred, and shrinking to stay above the on-screen keyboard. */
export function CentredColumn({ children }: { children: ReactNode }) {
  return (
    <Screen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
        enabled={Platform.OS !== "web"}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The column's error line in a slot of one line's height, so that the centred column does not
 * jump when a message appears.
 */
export function ErrorSlot({ children }: { children: string }) {
  return (
    <View style={styles.errorSlot}>
      <ErrorText>{children}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  // One line of the 13 size text; the negative margins keep the column's gaps around it small.
  errorSlot: { minHeight: 18, marginVertical: -6, justifyContent: "center" },
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: "center",
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 16,
  },
});
