import { DeferredScreen, deferred } from "./deferred";
import { type SheetProps } from "./SheetPanel";

export type { SheetProps } from "./SheetPanel";

const panel = deferred(() => import("./SheetPanel").then((module) => module.Sheet));

/** The web preview's sheet: the same sheet, drawn once its code (and the animations) is in. */
export function Sheet(props: SheetProps) {
  return <DeferredScreen part={panel} props={props} />;
}
