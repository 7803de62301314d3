import { type CounterOrder, counterOrderResponse } from "../../shared/orders";
import { type Api, ApiError, actionError, noClearAnswer } from "../services/client";
import { paths } from "../services/endpoints";
import { type SendEntry, type SendOutcome, type SendResult } from "../services/outbox";

/** The words shown when a send may or may not have stored the order. */
export const NOT_SURE =
  "Not sure the order went through. Tap send again (it cannot be entered twice), or check Orders.";

// Only these refusals of a repeated send say for certain that nothing was stored.
const CLEAR_REFUSALS = new Set([400, 404, 409]);

/** The outcome of a failed send, and the message to show (empty when the order is saved). */
export function afterSendError(
  error: unknown,
  sendingAgain = false,
): { outcome: SendOutcome; message: string } {
  if (error instanceof ApiError && error.code === "IDEMPOTENCY_KEY_REUSED") {
    return { outcome: "SAVED", message: "" };
  }
  if (
    noClearAnswer(error) ||
    (sendingAgain && error instanceof ApiError && !CLEAR_REFUSALS.has(error.status))
  ) {
    return { outcome: "UNKNOWN", message: NOT_SURE };
  }
  return { outcome: "REFUSED", message: actionError(error) };
}

/**
 * Sends a counter order once. The screen and the soak script both go through here, so what the
 * soak proves is what the cashier's tap does.
 */
export async function sendCounterOrder(
  call: Api,
  body: CounterOrder,
  sendingAgain: boolean,
): Promise<SendResult> {
  try {
    const answer = counterOrderResponse.parse(
      await call(paths.counterOrder, { method: "POST", json: body }),
    );
    return { outcome: "SENT", sessionId: answer.sessionId, label: answer.tableLabel };
  } catch (error) {
    return afterSendError(error, sendingAgain);
  }
}

/**
 * The outbox's send over a request function: each kept order under the outlet it was first sent
 * for, and as a repeat once a send of it has been unsure.
 */
export function keptSender(call: Api): SendEntry {
  return (entry) =>
    sendCounterOrder(
      (path, options) =>
        call(path, { ...options, headers: { ...options?.headers, "X-Outlet-Id": entry.outletId } }),
      entry.body,
      entry.unsureSends > 0,
    );
}
