import { type ReactNode, useCallback, useEffect, useRef } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";
import { tokens } from "../../shared/tokens";
import { useDialogShowing } from "./alert";
import { useFocusReturn } from "./focus";
import { BACKDROP, PHONE_WIDTH } from "./layout";
import { SheetNotices } from "./OutcomeNotices";
import { useLatest } from "./useLatest";

/** How far below its resting place the panel starts and ends. */
const SLIDE = 400;
const OPEN_FADE_MS = 180;
const OPEN_SLIDE_MS = 220;
const CLOSE_MS = 150;

/** Options of a bottom sheet; content may be a function of the sheet's own close operation. */
export type SheetProps = {
  /** The name the sheet is announced by: its title, or what it is about. */
  title?: string;
  onClose: () => void;
  children: ReactNode | ((close: () => void) => ReactNode);
  maxHeight?: number;
  keyboard?: boolean;
  /**
   * What the web preview's Escape key does instead of closing the sheet: a step back inside it
   * (the payment panel back to the order, say). The phone's back action still closes the sheet.
   */
  onEscape?: () => void;
};

/** A bottom sheet over the whole screen; the owner removes it when `onClose` is called. */
export function Sheet({
  title,
  onClose,
  children,
  maxHeight,
  keyboard = false,
  onEscape,
}: SheetProps) {
  const { height } = useWindowDimensions();
  const covered = useDialogShowing();
  useFocusReturn();
  const insets = useSafeAreaInsets();
  const fade = useSharedValue(0);
  const lift = useSharedValue(SLIDE);
  const closing = useRef(false);
  const onCloseRef = useLatest(onClose);

  useEffect(() => {
    fade.value = withTiming(1, { duration: OPEN_FADE_MS });
    lift.value = withTiming(0, { duration: OPEN_SLIDE_MS, easing: Easing.out(Easing.cubic) });
  }, [fade, lift]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    // onClose waits for both animations, whichever ends last.
    let running = 2;
    const finishOne = () => {
      running -= 1;
      if (running === 0) onCloseRef.current();
    };
    fade.value = withTiming(0, { duration: CLOSE_MS }, () => scheduleOnRN(finishOne));
    lift.value = withTiming(SLIDE, { duration: CLOSE_MS }, () => scheduleOnRN(finishOne));
  }, [fade, lift, onCloseRef]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));

  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={Platform.OS === "web" && onEscape ? onEscape : close}
      visible
      aria-label={title}
      // A dialog asked from the sheet covers it; the web's layered modals would otherwise leave
      // the sheet announced as a dialog without its role.
      aria-hidden={covered || undefined}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        enabled={keyboard}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        {/* The panel comes first, so focus and the screen reader start on its content; the
            backdrop after it is drawn beneath it. */}
        <View style={styles.column} pointerEvents="box-none">
          <Animated.View
            style={[
              styles.panel,
              { maxHeight: maxHeight ?? height * 0.8, paddingBottom: 16 + insets.bottom },
              panelStyle,
            ]}
          >
            {typeof children === "function" ? children(close) : children}
          </Animated.View>
        </View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          {/* For the pointer and the screen reader; the keyboard closes with Escape instead of a
              Tab stop that lies under the panel. */}
          <Pressable
            style={styles.fill}
            accessibilityRole="button"
            accessibilityLabel="Close"
            tabIndex={-1}
            onPress={close}
          />
        </Animated.View>
        {/* The app's outcome notices, drawn here while this sheet is the top one: whatever is
            beneath this layer cannot be seen or reached. */}
        <SheetNotices />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: BACKDROP },
  column: {
    position: "absolute",
    zIndex: 1,
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: "flex-end",
    alignItems: "center",
  },
  panel: {
    width: "100%",
    maxWidth: Platform.OS === "web" ? PHONE_WIDTH : undefined,
    backgroundColor: tokens.paper,
    borderTopLeftRadius: tokens.radius.card,
    borderTopRightRadius: tokens.radius.card,
    padding: 16,
    gap: 12,
  },
});
