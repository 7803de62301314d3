import { PushedTitleOnly } from "../../shell/Placeholder";

export default function SoldOutScreen() {
  return <PushedTitleOnly title="Sold out" />;
}
