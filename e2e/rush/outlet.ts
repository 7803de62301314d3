// The outlet the rush runs on, and the service's own view of it that the phones are held against.

import { businessDay } from "../../demo-service/days";
import { SEED } from "../../demo-service/seed";
import { type startDemoService } from "../../demo-service/server";
import { listSessions } from "../../demo-service/sessions";
import { sessionListQuery } from "../../shared/orders";
import { type CounterMenu } from "./actions";

export const OUTLET = SEED.outlets.indiranagar;
export const OUTLET_NAME = "Chai Chowk, Indiranagar";

export type Demo = Awaited<ReturnType<typeof startDemoService>>["demo"];

/** The service's own list for the board's segment, every page of it, as the phone reads it. */
export function serviceList(demo: Demo, tab: "live" | "paid") {
  const outlet = demo.service.state.outlets.find((o) => o.outlet.id === OUTLET);
  if (!outlet) throw new Error("no outlet");
  const today = businessDay(demo.service.now(), outlet.outlet.dayStartHour);
  const query = sessionListQuery.parse(tab === "live" ? { live: "true" } : { tab: "PAID" });
  return listSessions(
    demo.service.state.sessions,
    outlet,
    { ...query, size: Number.MAX_SAFE_INTEGER },
    today,
  );
}

/** The plain dishes of the outlet's menu that are on sale at the start, and the menu as held. */
export function counterMenu(demo: Demo): CounterMenu {
  const categories = () =>
    demo.service.state.outlets.find((o) => o.outlet.id === OUTLET)?.menu.categories ?? [];
  const dishes = () => categories().flatMap((c) => c.items);
  const plain = categories()
    .filter((c) => c.isActive)
    .flatMap((c) => c.items)
    .filter((d) => d.isAvailable && d.variants.length === 0 && d.options.length === 0)
    .map((d) => d.name);
  return {
    plain: plain.slice(0, 9),
    mine: [],
    isOn: (name) => dishes().find((d) => d.name === name)?.isAvailable,
  };
}

/** The time of day to the millisecond, to line the rush's notes up with the phones' requests. */
export const clock = () => new Date().toISOString().slice(11, 23);

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
