import { useQueryClient } from "@tanstack/react-query";
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { type CounterOrder } from "../../shared/orders";
import { api } from "../services/api";
import { outbox, useOutbox } from "../services/appOutbox";
import { queryKeys } from "../services/keys";
import { type FirstSend, type SendResult } from "../services/outbox";
import { useLatest } from "../ui/useLatest";
import { keptSender, sendCounterOrder } from "./send";

/** Said under the unsure sentence: leaving the screen loses nothing. */
export const KEPT_ON_BOARD =
  "If you go back, the order stays on the board and the app keeps sending it.";

/** What the board shows of an order it keeps. */
export type KeptSummary = FirstSend["summary"];

/** One press of send: the order as the screen holds it (null when it cannot go) and its summary. */
export type SendRequest = {
  fresh: CounterOrder | null;
  summaryOf: (body: CounterOrder) => KeptSummary;
};

/** A kept counter order sent by the outbox, always under the outlet it was first sent for. */
export const resendKept = keptSender(api);

/**
 * A first send goes through the outbox, which keeps the order from that moment on; a repeat of an
 * unsure order too, which holds it. Without a running outbox (no outlet yet), straight.
 */
function sendFirst(order: FirstSend): Promise<SendResult> {
  return outbox.sendFirst(order) ?? sendCounterOrder(api, order.body, false);
}
async function sendAgain(body: CounterOrder): Promise<SendResult> {
  return (await outbox.sendNow(body.idempotencyKey, "screen")) ?? sendCounterOrder(api, body, true);
}

/**
 * The new order screen's send: one at a time, and once its fate is open, only the same body again
 * until it settles, by this screen or by the outbox. `onSent` runs once the order is stored, told
 * whether the screen is still the one shown (only then may it move on from it).
 */
export function useCounterSend(
  onSent: (sent: CounterOrder, sessionId: string | null, shown: boolean) => void,
) {
  const queryClient = useQueryClient();
  const kept = useOutbox();
  const [error, setError] = useState("");
  const [sending, setSending] = useState(false);
  // The order of a send whose fate is open: while it is set, the screen is sending again, and
  // every repeat carries exactly this body under its key.
  const [unsure, setUnsure] = useState<FirstSend | null>(null);
  // Mirrors of the two locks, set in the same tick as the send starts or ends, so that a tap
  // arriving before the next drawing cannot slip a change in.
  const inFlight = useRef(false);
  const unsureRef = useRef<FirstSend | null>(null);
  // The order this screen has on its way or holds unsure: the outbox's to tell once the screen
  // is left, which is when it loses focus (Back pressed, an order opened over it), not when its
  // closing animation ends; an answer that comes in between would be shown to nobody.
  const shownKey = useRef<string | null>(null);
  const left = useRef(false);
  useFocusEffect(
    useCallback(() => {
      left.current = false;
      return () => {
        left.current = true;
        if (shownKey.current) outbox.leave(shownKey.current);
      };
    }, []),
  );
  // Stable, so that rows holding it draw again only when their own props change.
  const isLocked = useCallback(() => inFlight.current || unsureRef.current !== null, []);

  const holdUnsure = (order: FirstSend | null) => {
    unsureRef.current = order;
    if (order === null) shownKey.current = null;
    setUnsure(order);
  };

  const finish = (sent: CounterOrder, sessionId: string | null) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
    holdUnsure(null);
    onSent(sent, sessionId, !left.current);
  };

  const send = async ({ fresh, summaryOf }: SendRequest) => {
    if (inFlight.current) return;
    const again = unsureRef.current;
    const order = again ?? (fresh === null ? null : { body: fresh, summary: summaryOf(fresh) });
    if (order === null) return;
    shownKey.current = order.body.idempotencyKey;
    inFlight.current = true;
    setSending(true);
    setError("");
    const result = again ? await sendAgain(order.body) : await sendFirst(order);
    inFlight.current = false;
    setSending(false);
    if (result.outcome === "SENT") return finish(order.body, result.sessionId);
    if (result.outcome === "SAVED") return finish(order.body, null);
    // Kept as it is even while the screen is left: should it come back, it holds the same order.
    holdUnsure(result.outcome === "UNKNOWN" ? order : null);
    setError(result.outcome === "UNKNOWN" ? `${result.message} ${KEPT_ON_BOARD}` : result.message);
  };

  // The outbox may settle the order shown here by itself (its own resend, the stream coming
  // back): the screen then ends as its own send would have.
  const settledRef = useLatest((items: typeof kept) => {
    const order = unsureRef.current;
    if (order === null || inFlight.current) return;
    const item = items.find((one) => one.key === order.body.idempotencyKey);
    if (item?.state !== "SENT" && item?.state !== "REFUSED") return;
    void outbox.dismiss([item.key]);
    if (item.state === "SENT") return finish(order.body, item.sent?.sessionId ?? null);
    holdUnsure(null);
    setError(item.entry.message);
  });
  useEffect(() => settledRef.current(kept), [kept, settledRef]);

  return {
    send,
    sending,
    sendingAgain: unsure !== null,
    /** What is being sent again, as it was first sent: its count and total, whatever the menu says now. */
    sentAgain: unsure?.summary ?? null,
    locked: sending || unsure !== null,
    isLocked,
    error,
  };
}
