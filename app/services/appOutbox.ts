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
import { keptName, orderName, outcomeLine } from "./outboxWords";
import { tellOutcome } from "./outcomes";
import { useStreamLink } from "./stream";

/** The app's outbox. */
export const outbox: Outbox = createOutbox({ store: appStore });

/** The running login and outlet's outbox entries; re-renders on every change. */
export function useOutbox(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items, outbox.items);
}

/** An outcome of a kept order that no screen showed, told through the app's outcome notice. */
function tellKept(item: OutboxItem): void {
  tellOutcome({
    // The service's name for the order once it gave one; before that, "Parcel · 2 items" is not
    // one order's alone, so the key tells two such notices apart.
    order: item.sent?.label ? orderName(item) : `${keptName(item.entry)} ${item.key}`,
    words: outcomeLine(item),
    kind: item.state === "SENT" ? "done" : "refused",
  });
}

/**
 * Runs the outbox for the signed-in login and outlet: it sends again by itself on its timer, each
 * time the live stream is open (the network is back) and each time the app is in front again, and
 * tells the outcomes that nobody was there to see.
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

  // An outcome belongs to the app: one that came after its screen or sheet was gone is told.
  useEffect(() => outbox.onTold(tellKept), []);
}
