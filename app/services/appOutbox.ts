import { useEffect, useSyncExternalStore } from "react";
import { onAppActive } from "./appState";
import { appStore } from "./appStore";
import {
  createOutbox,
  type Outbox,
  type OutboxItem,
  type OutboxOwner,
  type SendEntry,
} from "./outbox";
import { useStreamLink } from "./stream";

/** The app's outbox. */
export const outbox: Outbox = createOutbox({ store: appStore });

/** The running login and outlet's outbox entries; re-renders on every change. */
export function useOutbox(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items, outbox.items);
}

/**
 * Runs the outbox for the signed-in login and outlet: it sends again by itself on its timer, each
 * time the live stream is open (the network is back) and each time the app is in front again.
 */
export function useOutboxRunner(owner: OutboxOwner | null, send: SendEntry): void {
  const userId = owner?.userId ?? null;
  const outletId = owner?.outletId ?? null;
  useEffect(() => {
    if (!userId || !outletId) return;
    return outbox.run({ userId, outletId }, send);
  }, [userId, outletId, send]);

  const link = useStreamLink();
  useEffect(() => {
    if (link.state === "open") void outbox.kick();
  }, [link]);

  useEffect(() => onAppActive(() => void outbox.kick()), []);
}
