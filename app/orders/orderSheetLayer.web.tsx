import { DeferredScreen, deferred } from "../ui/deferred";
import { type OrderSheetProps } from "./OrderSheet";

const sheet = deferred(() => import("./OrderSheet").then((module) => module.OrderSheet));

/** The web preview's order sheet: its code (the payment panel and the QR with it) comes apart. */
export function OrderSheetLayer(props: OrderSheetProps) {
  return <DeferredScreen part={sheet} props={props} />;
}
