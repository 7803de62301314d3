import { useIsMutating, useMutation, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { api } from "../services/api";
import { paths } from "../services/endpoints";
import { mutationKeys, queryKeys } from "../services/keys";
import { sessionQuery } from "../services/sessions";
import { successHaptic } from "../ui/haptics";
import { useLatest } from "../ui/useLatest";
import { type CollectView } from "./collect";
import { needsFreshView, refusalText, settledWords } from "./payment";

type Step = "pay" | "close";

/** One payment or close: the body to send, and the due amount staff saw when they pressed. */
export type PaymentRequest = { json: unknown; dueBefore: number };

/**
 * How a payment or close came out: done, the order found paid or closed meanwhile (the words say
 * which), or refused with the words to show.
 */
type Outcome = { ended: true; words: string | null } | { ended: false; words: string };

/** What the sheet does with an outcome; the sheet may be gone by the time one comes. */
type Handlers = {
  /** The sheet ends, after the words when there are any. */
  onEnd: (words: string | null) => void;
  onRefused: (words: string) => void;
};

// The sheet on screen for each session. A payment's outcome goes to it when it comes, which may
// not be the sheet that sent it: that one may have been closed and opened again meanwhile.
const sheetsShowing = new Map<string, (outcome: Outcome) => void>();

/** The payment panel's writes of one session, owned by the sheet so that they outlive the panel. */
export type PaymentWrites = ReturnType<typeof usePayment>;

/**
 * The payment and the close without payment of one session. Only one of them runs at a time for
 * the session, whichever panel sends it: the mutation cache is asked, so a panel opened again (or
 * a sheet opened again) while one is out is held too.
 */
export function usePayment(id: string, { onEnd, onRefused }: Handlers) {
  const queryClient = useQueryClient();
  const ended = useRef(false);
  const key = mutationKeys.payment(id);

  function end(words: string | null): void {
    if (ended.current) return;
    ended.current = true;
    onEnd(words);
  }

  const tell = useLatest((outcome: Outcome) =>
    outcome.ended ? end(outcome.words) : onRefused(outcome.words),
  );
  useEffect(() => {
    const told = (outcome: Outcome) => tell.current(outcome);
    sheetsShowing.set(id, told);
    return () => {
      if (sheetsShowing.get(id) === told) sheetsShowing.delete(id);
    };
  }, [id, tell]);

  // The answer may be lost after the service did the work, or the phone's own resend refused as
  // stale: read the order again before saying anything, so a payment that went through is never
  // reported as failed, nor offered again. The write counts as running until that read is in.
  async function afterFailure(failure: unknown, dueBefore: number): Promise<Outcome> {
    const [status] = await Promise.all([
      queryClient
        .cancelQueries({ queryKey: queryKeys.session(id), exact: true })
        .then(() => queryClient.fetchQuery({ ...sessionQuery(id), staleTime: 0 }))
        .then(
          (detail) => detail.status,
          () => undefined,
        ),
      needsFreshView(failure)
        ? queryClient.refetchQueries({ queryKey: queryKeys.collect(id), exact: true })
        : null,
    ]);
    const words = settledWords(status);
    if (words) return { ended: true, words };
    const fresh = queryClient.getQueryData<CollectView>(queryKeys.collect(id));
    return { ended: false, words: refusalText(failure, dueBefore, fresh) };
  }

  const write = (step: Step) => ({
    mutationKey: [...key, step],
    mutationFn: async ({ json, dueBefore }: PaymentRequest): Promise<Outcome> => {
      try {
        await api(paths.sessionStep(id, step), { method: "POST", json });
        return { ended: true, words: null };
      } catch (failure) {
        return afterFailure(failure, dueBefore);
      }
    },
    // Runs even when the panel (or the whole sheet) has gone meanwhile.
    onSuccess: (outcome: Outcome) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
      if (outcome.ended && outcome.words === null) {
        successHaptic();
        void queryClient.invalidateQueries({ queryKey: queryKeys.session(id) });
      }
      sheetsShowing.get(id)?.(outcome);
    },
  });
  const pay = useMutation(write("pay"));
  const close = useMutation(write("close"));

  const start = (step: Step) => (request: PaymentRequest) => {
    if (ended.current || queryClient.isMutating({ mutationKey: key }) > 0) return;
    (step === "pay" ? pay : close).mutate(request);
  };

  const paying = useIsMutating({ mutationKey: [...key, "pay"] }) > 0;
  const closing = useIsMutating({ mutationKey: [...key, "close"] }) > 0;
  return {
    pay: start("pay"),
    close: start("close"),
    paying,
    closing,
    busy: paying || closing,
    end,
  };
}
