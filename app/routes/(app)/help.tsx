import { PushedTitleOnly } from "../../shell/Placeholder";

export default function HelpScreen() {
  return <PushedTitleOnly title="Help" />;
}
