import { newId } from "../shared/money";
import { type PushAlert, pushText } from "../shared/notifications";
import { type RealtimeEvent } from "../shared/orders";
import { refuse } from "./http";
import { type DemoState, type OutletState, type Session } from "./state";

/** The service's running world: its state, its clock and its way of telling the phones. */
export type World = {
  state: DemoState;
  now(): Date;
  announce(outletId: string, type: RealtimeEvent, sessionId?: string): void;
};

/** The current time as the records write it. */
export function nowText(world: World): string {
  return world.now().toISOString();
}

/** One outlet's state; a missing one is a programming fault, not a refusal. */
export function outletOf(world: World, outletId: string): OutletState {
  const found = world.state.outlets.find((o) => o.outlet.id === outletId);
  if (!found) throw new Error(`no outlet ${outletId}`);
  return found;
}

/** A session of the outlet, or a 404 refusal; another outlet's session is not found either. */
export function sessionOf(world: World, outletId: string, sessionId: string): Session {
  const session = world.state.sessions.find((s) => s.id === sessionId && s.outletId === outletId);
  return session ?? refuse(404, "NOT_FOUND", "This order is no longer here.");
}

/**
 * Raises an alert: listed in the outlet's inbox and pushed to each registered, unmuted phone.
 * The demo has no push gateway, so sent alerts are kept for the tests to read.
 */
export function notify(world: World, outletId: string, alert: PushAlert, sessionId: string | null) {
  const text = pushText(alert);
  if (!text) return;
  outletOf(world, outletId).notifications.unshift({
    id: newId(),
    kind: alert.kind,
    title: text.title,
    body: text.body,
    sessionId,
    createdAt: nowText(world),
  });
  for (const device of world.state.devices.values()) {
    if (device.outletId !== outletId || device.muted) continue;
    world.state.pushes.push({
      fcmToken: device.fcmToken,
      outletId,
      kind: alert.kind,
      ...text,
      sessionId,
    });
  }
}
