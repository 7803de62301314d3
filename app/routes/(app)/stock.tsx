import { PushedTitleOnly } from "../../shell/Placeholder";

export default function StockScreen() {
  return <PushedTitleOnly title="Stock" />;
}
