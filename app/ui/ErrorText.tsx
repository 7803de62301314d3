import { tokens } from "../../shared/tokens";
import { Text } from "./Text";

/** The error line of a screen; with no text it takes no room at all. */
export function ErrorText({ children }: { children: string | null | undefined }) {
  if (!children) return null;
  return (
    <Text size="small" style={{ color: tokens.coralText }} accessibilityRole="alert">
      {children}
    </Text>
  );
}
