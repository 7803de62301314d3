import { TabTitleOnly } from "../../../shell/Placeholder";

export default function SalesTab() {
  return <TabTitleOnly title="Sales" />;
}
