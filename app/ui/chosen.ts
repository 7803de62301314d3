import { Platform } from "react-native";

/**
 * The chosen state of a button that picks one of several. The phone reads `aria-selected` out as
 * "selected"; a web button may not carry that attribute, so there it is a pressed toggle instead.
 */
export function chosenState(chosen: boolean): {
  "aria-selected"?: boolean;
  "aria-pressed"?: boolean;
} {
  return Platform.OS === "web" ? { "aria-pressed": chosen } : { "aria-selected": chosen };
}
