import { useSyncExternalStore } from "react";
import { Alert, Modal, Platform, Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { BACKDROP } from "./layout";
import { Text } from "./Text";

/** One button of an alert dialog, as the platform's alert takes it. */
export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

type Dialog = { title: string; message?: string; buttons: AlertButton[] };

// Dialogs waiting to be shown on web, first one on screen; a second alert waits its turn.
let queue: Dialog[] = [];
const listeners = new Set<() => void>();

function setQueue(next: Dialog[]) {
  queue = next;
  for (const listener of listeners) listener();
}

/** Shows a dialog in the app's own layer; the web path of `showAlert`. */
export function openDialog(title: string, message?: string, buttons?: AlertButton[]) {
  setQueue([...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: "OK" }] }]);
}

/**
 * The one way to show an alert dialog. The phone's own alert does nothing on the web build,
 * so there the same title, message and buttons are drawn by `AlertHost`.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  if (Platform.OS === "web") openDialog(title, message, buttons);
  else Alert.alert(title, message, buttons);
}

/** Confirms a destructive action: the question as title, "No" to cancel and "Yes" to go on. */
export function confirm(question: string, onYes: () => void) {
  showAlert(question, undefined, [
    { text: "No", style: "cancel" },
    { text: "Yes", style: "destructive", onPress: onYes },
  ]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether an in-app dialog is on screen (web only; the phone's own alerts are not counted). */
export function useDialogShowing(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => queue.length > 0,
    () => false,
  );
}

function buttonColor(style: AlertButton["style"]): string {
  if (style === "destructive") return tokens.coralText;
  if (style === "cancel") return tokens.inkMuted;
  return tokens.ink;
}

/** The layer that draws in-app dialogs; placed once over everything in the root layout. */
export function AlertHost() {
  const dialog = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!dialog) return null;
  const press = (button: AlertButton) => {
    setQueue(queue.slice(1));
    button.onPress?.();
  };
  // Escape answers as the phone's back action does: with the cancel button ("No"), or the only one.
  const dismissal =
    dialog.buttons.find((button) => button.style === "cancel") ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
  // A layer of its own, opened after any sheet already showing, so a confirmation asked from a
  // sheet is drawn over that sheet rather than under its backdrop.
  return (
    <Modal
      transparent
      animationType="none"
      visible
      aria-label={dialog.title}
      onRequestClose={dismissal ? () => press(dismissal) : undefined}
    >
      <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
        <View role="alertdialog" aria-label={dialog.title} style={styles.card}>
          <Text weight="medium" size="subheading">
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text muted style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [
                  styles.button,
                  pressed && { backgroundColor: tokens.paperSunk },
                ]}
              >
                <Text weight="medium" style={{ color: buttonColor(button.style) }}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: BACKDROP,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
  },
  card: {
    width: "100%",
    maxWidth: 340,
    backgroundColor: tokens.paper,
    borderRadius: tokens.radius.card * 2,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    gap: 10,
  },
  message: { lineHeight: 20 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 4, marginTop: 8 },
  button: {
    minWidth: 64,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: tokens.radius.control,
    alignItems: "center",
    justifyContent: "center",
  },
});
