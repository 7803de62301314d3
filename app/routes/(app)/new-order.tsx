import { PushedTitleOnly } from "../../shell/Placeholder";

export default function NewOrderScreen() {
  return <PushedTitleOnly title="New order" />;
}
