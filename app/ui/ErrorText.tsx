import { tokens } from "../../shared/tokens";
import { Text } from "./Text";

/**
 * The error line of a screen; with no text it takes no room at all. It is an alert, read out as
 * soon as it shows, on the web by its role and on the phone as an assertive live region.
 */
export function ErrorText({ children }: { children: string | null | undefined }) {
  if (!children) return null;
  return (
    <Text
      size="small"
      style={{ color: tokens.coralText }}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      {children}
    </Text>
  );
}
