import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { type CounterOrder } from "../../shared/orders";
import { api } from "../services/api";
import { outbox, useOutbox } from "../services/appOutbox";
import { queryKeys } from "../services/keys";
import { type NewEntry, type OutboxEntry, type SendResult } from "../services/outbox";
import { useLatest } from "../ui/useLatest";
import { useMounted } from "../ui/useMounted";
import { sendCounterOrder } from "./send";

/** Said under the unsure sentence: leaving the screen loses nothing. */
export const KEPT_ON_BOARD =
  "If you go back, the order stays on the board and the app keeps sending it.";

/** What the board shows of an order it keeps. */
export type KeptSummary = NewEntry["summary"];

/** One press of send: the order as the screen holds it (null when it cannot go) and its summary. */
export type SendRequest = {
  fresh: CounterOrder | null;
  summaryOf: (body: CounterOrder) => KeptSummary;
};

/** A kept counter order sent again by the outbox, always under the outlet it was first sent for. */
export function resendKept(entry: OutboxEntry): Promise<SendResult> {
  return sendCounterOrder(
    (path, options) =>
      api(path, { ...options, headers: { ...options?.headers, "X-Outlet-Id": entry.outletId } }),
    entry.body,
    true,
  );
}

/** A repeat of an unsure order goes through the outbox, which holds it; without it, straight. */
async function sendAgain(body: CounterOrder): Promise<SendResult> {
  return (await outbox.sendNow(body.idempotencyKey, "screen")) ?? sendCounterOrder(api, body, true);
}

/**
 * The new order screen's send: one at a time, and once its fate is open, only the same body again
 * until it settles, by this screen or by the outbox. `onSent` runs once the order is stored, while
 * the screen is still there.
 */
export function useCounterSend(onSent: (sent: CounterOrder, sessionId: string | null) => void) {
  const queryClient = useQueryClient();
  const kept = useOutbox();
  const mounted = useMounted();
  const [error, setError] = useState("");
  const [sending, setSending] = useState(false);
  // The body of a send whose fate is open: while it is set, the screen is sending again, and
  // every repeat carries exactly this body under its key.
  const [unsure, setUnsure] = useState<CounterOrder | null>(null);
  // Mirrors of the two locks, set in the same tick as the send starts or ends, so that a tap
  // arriving before the next drawing cannot slip a change in.
  const inFlight = useRef(false);
  const unsureRef = useRef<CounterOrder | null>(null);
  useEffect(
    () => () => {
      if (unsureRef.current) outbox.leave(unsureRef.current.idempotencyKey);
    },
    [],
  );
  // Stable, so that rows holding it draw again only when their own props change.
  const isLocked = useCallback(() => inFlight.current || unsureRef.current !== null, []);

  const holdUnsure = (body: CounterOrder | null) => {
    unsureRef.current = body;
    setUnsure(body);
  };

  const finish = (sent: CounterOrder, sessionId: string | null) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
    if (!mounted.current) return;
    holdUnsure(null);
    onSent(sent, sessionId);
  };

  const send = async ({ fresh, summaryOf }: SendRequest) => {
    if (inFlight.current) return;
    const body = unsureRef.current ?? fresh;
    if (body === null) return;
    const again = unsureRef.current !== null;
    const summary = summaryOf(body);
    // The login and outlet that send it own it, even if the answer comes after they have left.
    const owner = outbox.runningFor();
    const sentAt = Date.now();
    inFlight.current = true;
    setSending(true);
    setError("");
    const result = again ? await sendAgain(body) : await sendCounterOrder(api, body, false);
    if (result.outcome === "UNKNOWN" && owner) {
      // Kept before the screen says anything, so that leaving it now loses nothing; its next send
      // waits from the moment this answer came.
      await outbox.add({ ...owner, body, summary, firstSentAt: sentAt, lastSentAt: Date.now() });
    }
    inFlight.current = false;
    if (mounted.current) setSending(false);
    if (result.outcome === "SENT") return finish(body, result.sessionId);
    if (result.outcome === "SAVED") return finish(body, null);
    if (!mounted.current) return;
    holdUnsure(result.outcome === "UNKNOWN" ? body : null);
    setError(result.outcome === "UNKNOWN" ? `${result.message} ${KEPT_ON_BOARD}` : result.message);
  };

  // The outbox may settle the order shown here by itself (its own resend, the stream coming
  // back): the screen then ends as its own send would have.
  const settledRef = useLatest((items: typeof kept) => {
    const body = unsureRef.current;
    if (body === null || inFlight.current) return;
    const item = items.find((one) => one.key === body.idempotencyKey);
    if (item?.state !== "SENT" && item?.state !== "REFUSED") return;
    void outbox.dismiss([item.key]);
    if (item.state === "SENT") return finish(body, item.sessionId);
    holdUnsure(null);
    setError(item.entry.message);
  });
  useEffect(() => settledRef.current(kept), [kept, settledRef]);

  const sendingAgain = unsure !== null;
  return { send, sending, sendingAgain, locked: sending || sendingAgain, isLocked, error };
}
