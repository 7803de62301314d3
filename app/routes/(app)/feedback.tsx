/*
 * Draws PushedTitleOnly with the title "Feedback" as this route's screen.
 */
import { PushedTitleOnly } from "../../shell/Placeholder";

export default function FeedbackScreen() {
  return <PushedTitleOnly title="Feedback" />;
}
