import { useIsMutating, useMutation, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { billDto } from "../../shared/bills";
import { api } from "../services/api";
import { paths } from "../services/endpoints";
import { mutationKeys, queryKeys } from "../services/keys";
import { type OutcomeTold, tellOutcome } from "../services/outcomes";
import { readNow } from "../services/read";
import { sessionQuery } from "../services/sessions";
import { successHaptic } from "../ui/haptics";
import { useLatest } from "../ui/useLatest";
import { type CollectView } from "./collect";
import { needsFreshView, payBody, refusalText } from "./payment";
import {
  foundSettled,
  notTaken,
  type PaymentOutcome,
  type PaymentSent,
  wentThrough,
} from "./paymentWords";

/** One payment or close as the panel asks for it; the body is made from it when it is sent. */
export type PaymentRequest = PaymentSent;

/** What the sheet on screen does with an outcome. */
type Handlers = {
  /** The order is done with: the sheet ends (the notice says why). */
  onEnd: () => void;
  /** Refused, with the order still to pay: the words go on the sheet's error line. */
  onRefused: (words: string) => void;
};

// The sheet on screen for each session. A refusal is shown in it when it comes, which may not be
// the sheet that sent it: that one may have been closed and opened again meanwhile. With no sheet
// on screen for the session, the app's notice tells it.
const sheetsShowing = new Map<string, (outcome: PaymentOutcome) => void>();

/** The payment panel's writes of one session, owned by the sheet so that they outlive the panel. */
export type PaymentWrites = ReturnType<typeof usePayment>;

/**
 * The payment and the close without payment of one session. Only one of them runs at a time for
 * the session, whichever panel sends it: the mutation cache is asked, so a panel opened again (or
 * a sheet opened again) while one is out is held too. Every outcome that ends the order, and every
 * refusal once its sheet has gone, reaches staff through the app's notice, naming the order.
 */
export function usePayment(id: string, { onEnd, onRefused }: Handlers) {
  const queryClient = useQueryClient();
  const ended = useRef(false);
  const key = mutationKeys.payment(id);

  /** Ends the sheet once, with the notice that says why when there is one to tell. */
  function end(notice?: OutcomeTold): void {
    if (ended.current) return;
    ended.current = true;
    if (notice) tellOutcome(notice);
    onEnd();
  }

  const tell = useLatest((outcome: PaymentOutcome) =>
    outcome.ends ? end() : onRefused(outcome.inPlace ?? outcome.notice.words),
  );
  useEffect(() => {
    const told = (outcome: PaymentOutcome) => tell.current(outcome);
    sheetsShowing.set(id, told);
    return () => {
      if (sheetsShowing.get(id) === told) sheetsShowing.delete(id);
    };
  }, [id, tell]);

  // The answer may be lost after the service did the work, or the phone's own resend refused as
  // stale: read the order again before saying anything, so a payment that went through is never
  // reported as failed, nor offered again. The write counts as running until that read is in.
  async function afterFailure(failure: unknown, sent: PaymentSent): Promise<PaymentOutcome> {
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
    // Whose payment a paid order holds is told by its bill: the method and the total it was paid on.
    const bill =
      status === "PAID" && sent.step === "pay"
        ? await readNow(api, billDto, paths.bill(id)).catch(() => null)
        : null;
    const settled = foundSettled(sent, status, bill);
    if (settled) return settled;
    const fresh = queryClient.getQueryData<CollectView>(queryKeys.collect(id));
    return {
      ends: false,
      notice: notTaken(sent, failure, fresh, status !== undefined),
      inPlace: refusalText(failure, sent.view.duePaise, fresh),
    };
  }

  const write = (step: PaymentSent["step"]) => ({
    mutationKey: [...key, step],
    mutationFn: async (sent: PaymentSent): Promise<PaymentOutcome> => {
      const json =
        sent.step === "pay" ? payBody(sent.view, sent.method) : { version: sent.view.version };
      try {
        await api(paths.sessionStep(id, step), { method: "POST", json });
        return wentThrough(sent);
      } catch (failure) {
        return afterFailure(failure, sent);
      }
    },
    // Runs even when the panel (or the whole sheet) has gone meanwhile.
    onSuccess: (outcome: PaymentOutcome) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
      if (outcome.ends) {
        if (outcome.notice.kind === "done") successHaptic();
        void queryClient.invalidateQueries({ queryKey: queryKeys.session(id) });
        tellOutcome(outcome.notice);
      } else if (!sheetsShowing.has(id)) {
        tellOutcome(outcome.notice);
      }
      sheetsShowing.get(id)?.(outcome);
    },
  });
  const pay = useMutation(write("pay"));
  const close = useMutation(write("close"));

  const start = (request: PaymentRequest) => {
    if (ended.current || queryClient.isMutating({ mutationKey: key }) > 0) return;
    (request.step === "pay" ? pay : close).mutate(request);
  };

  const paying = useIsMutating({ mutationKey: [...key, "pay"] }) > 0;
  const closing = useIsMutating({ mutationKey: [...key, "close"] }) > 0;
  return { send: start, paying, closing, busy: paying || closing, end };
}
