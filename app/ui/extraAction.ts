import { type AccessibilityActionEvent, type KeyDownEvent, Platform } from "react-native";

/** What a control spreads on itself to offer one action beyond its tap. */
export type ExtraActionProps = {
  accessibilityActions: { name: string; label: string }[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  onKeyDown?: (event: KeyDownEvent) => void;
  "aria-keyshortcuts"?: string;
};

/** The keys that open a control's menu on a keyboard: the menu key, or Shift and F10. */
export function isMenuKey({ key, shiftKey }: { key: string; shiftKey: boolean }): boolean {
  return key === "ContextMenu" || (key === "F10" && shiftKey);
}

/**
 * One action that a gesture (a swipe, a long press) does on a control, offered without the
 * gesture: to screen readers as an accessibility action under `label`, and on the web preview to
 * the keyboard's menu key while the control has the focus. `name` "longpress" is the platform's
 * own long-press action; any other name is a custom action read out by its label.
 */
export function extraAction(name: string, label: string, run: () => void): ExtraActionProps {
  const props: ExtraActionProps = {
    accessibilityActions: [{ name, label }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === name) run();
    },
  };
  if (Platform.OS !== "web") return props;
  return {
    ...props,
    "aria-keyshortcuts": "ContextMenu Shift+F10",
    onKeyDown: (event) => {
      if (!isMenuKey(event.nativeEvent)) return;
      // The browser's own menu would open over the app's answer.
      event.preventDefault();
      run();
    },
  };
}
