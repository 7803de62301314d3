import { TabTitleOnly } from "../../../shell/Placeholder";

export default function OrdersTab() {
  return <TabTitleOnly title="Orders" />;
}
