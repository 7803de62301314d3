/*
 * Shows which outlet the account is working in and, when it has more than one, lets the user move
 * to another. A press on the name mounts a bottom sheet, and a row there hands its id to `pick`,
 * which closes the sheet, ignores the current outlet and sends a different one through
 * `askIfUnsure` before the switch. Whether the sheet is open is state of the parent, so the sheet
 * keeps none and reports back through its two callbacks.
 */
import { useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { tokens } from "../../shared/tokens";
import { useOutbox } from "../services/appOutbox";
import { useAuth } from "../services/auth";
import { unsureCount } from "../services/outbox";
import { chosenState } from "../ui/chosen";
import { Icon } from "../ui/Icon";
import { BACKDROP, PHONE_WIDTH } from "../ui/layout";
import { Text, WORD_END } from "../ui/Text";
import { askIfUnsure } from "./AccountButton";
import { useChooseOutlet } from "./useChooseOutlet";

/** The current outlet's name under a tab title; with several outlets it opens the switch panel. */
export function OutletSwitcher() {
  const { me } = useAuth();
  const choose = useChooseOutlet();
  const unsure = unsureCount(useOutbox());
  const [open, setOpen] = useState(false);
  // Stays below the hooks: React needs the same hooks in the same order on every render, signed in
  // or not.
  if (!me) return null;
  const name = me.outlet?.name ?? "Choose an outlet";
  // One outlet or none gives false: the name is then plain text with no press and no chevron.
  const several = me.outlets.length > 1;

  // Closes first, so the sheet is already on its way out when a question about unsure entries
  // comes up. With no current outlet the comparison is against undefined, so every row leads on to
  // a switch.
  const pick = (outletId: string) => {
    setOpen(false);
    if (outletId === me.outlet?.id) return;
    // The switch is passed as a callback, so `askIfUnsure` decides whether and when it runs;
    // `void` marks its promise as deliberately not awaited.
    askIfUnsure(unsure, "Switch outlet anyway?", () => void choose(outletId));
  };

  return (
    <>
      <Pressable
        disabled={!several}
        accessibilityRole={several ? "button" : "text"}
        accessibilityLabel={several ? `${name}, switch outlet` : name}
        onPress={() => setOpen(true)}
        style={styles.name}
      >
        <Text size="small" muted numberOfLines={1} style={styles.nameText}>
          {name}
        </Text>
        {several ? <Icon name="chevron-down" size={13} color={tokens.inkMuted} /> : null}
      </Pressable>
      {open ? (
        <SwitchPanel
          outlets={me.outlets}
          currentId={me.outlet?.id ?? null}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Mounted only while open, which is why the modal is always `visible`. The full-screen Pressable
 * comes before the sheet, so the sheet lies over it and takes its own touches.
 */
function SwitchPanel({
  outlets,
  currentId,
  onPick,
  onClose,
}: {
  outlets: { id: string; name: string }[];
  /**
   * Null matches no row, so none is marked as current.
   */
  currentId: string | null;
  onPick: (id: string) => void;
  onClose: () => void;
}) {
  // The bottom inset is added to the sheet's own 12: an inset of 34 gives 46, keeping the last row
  // clear of the system's bar.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
      visible
      aria-label="Switch outlet"
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
        />
        {/* The sheet's own title and margins close it too: only the rows choose. */}
        <Pressable
          testID="switch-outlet-panel"
          accessible={false}
          focusable={false}
          onPress={onClose}
          style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
        >
          <Text weight="medium" size="subheading" style={styles.title}>
            Switch outlet
          </Text>
          {outlets.map((outlet) => {
            const current = outlet.id === currentId;
            return (
              <Pressable
                key={outlet.id}
                accessibilityRole="button"
                accessibilityLabel={current ? `${outlet.name}, Current` : outlet.name}
                {...chosenState(current)}
                onPress={() => onPick(outlet.id)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text weight={current ? "medium" : "regular"} size="lead" style={styles.rowName}>
                  {outlet.name}
                  {WORD_END}
                </Text>
                {current ? (
                  <Text size="caption" muted>
                    Current
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's `flex-end` puts the sheet at the foot of the screen, and `rowName` takes the free
 * width, which pushes the "Current" caption to the row's end.
 */
const styles = StyleSheet.create({
  // One line however long the name: it is cut with an ellipsis and the caret stays in view.
  name: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    alignSelf: "flex-start",
    maxWidth: "100%",
    minHeight: 44,
  },
  nameText: { flexShrink: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP,
    justifyContent: "flex-end",
    alignItems: "center",
  },
  sheet: {
    width: "100%",
    maxWidth: PHONE_WIDTH,
    backgroundColor: tokens.paper,
    borderTopLeftRadius: tokens.radius.card,
    borderTopRightRadius: tokens.radius.card,
    paddingTop: 16,
  },
  title: { paddingHorizontal: 16, paddingBottom: 8 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: 16,
    gap: 12,
  },
  rowName: { flex: 1 },
  pressed: { backgroundColor: tokens.paperSunk },
});
