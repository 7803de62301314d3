import { queryOptions, useQuery } from "@tanstack/react-query";
import { type BillDto, billDto } from "../../shared/bills";
import { isPayFirst, type SessionType } from "../../shared/lifecycle";
import {
  type CounterOrderReply,
  counterOrderResponse,
  type SessionDetail,
  type SessionRow,
  sessionDetailDto,
} from "../../shared/orders";
import { type OutletDto, outletDto } from "../../shared/outlets";
import { type Api, api } from "../services/api";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";

/** Where the amount to collect comes from: the session's bill, or a counter order's collect reply. */
export type CollectSource = "BILL" | "COUNTER";

/** The payee of the guest's UPI QR. */
export type UpiPayee = { vpa: string; payeeName: string };

/** What the payment panel works from; due is below total when part was paid online. */
export type CollectView = {
  source: CollectSource;
  type: SessionType;
  version: number;
  tableLabel: string;
  totalPaise: number;
  duePaise: number;
  upi: UpiPayee | null;
};

/** A counter order's collect reply as a view; it keeps the reply's other members. */
export type CounterView = CounterOrderReply & { source: "COUNTER" };

/** Counter orders that are paid first are collected from their own reply; all else from the bill. */
export function collectSource(detail: Pick<SessionDetail, "counter" | "type">): CollectSource {
  return detail.counter === true && isPayFirst(detail.type) ? "COUNTER" : "BILL";
}

/** The view of a counter order's collect reply. */
export function counterView(reply: CounterOrderReply): CounterView {
  return { ...reply, source: "COUNTER" };
}

/** The view of a bill: the whole total is due, and the outlet's UPI ID, when it has one, is the payee. */
export function billView(
  detail: Pick<SessionDetail, "type" | "version" | "tableLabel">,
  bill: Pick<BillDto, "totalPaise">,
  outlet: Pick<OutletDto, "upiVpa" | "upiPayeeName">,
): CollectView {
  return {
    source: "BILL",
    type: detail.type,
    version: detail.version,
    tableLabel: detail.tableLabel,
    totalPaise: bill.totalPaise,
    duePaise: bill.totalPaise,
    upi: outlet.upiVpa ? { vpa: outlet.upiVpa, payeeName: outlet.upiPayeeName ?? "" } : null,
  };
}

/** The payment panel's read: the detail first, then the collect reply or the bill with the outlet. */
export const collectQuery = (id: string, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.collect(id),
    queryFn: async ({ signal }): Promise<CollectView> => {
      const detail = sessionDetailDto.parse(await call(paths.session(id), { signal }));
      if (collectSource(detail) === "COUNTER") {
        return counterView(counterOrderResponse.parse(await call(paths.collect(id), { signal })));
      }
      const [bill, outlet] = await Promise.all([
        call(paths.bill(id), { signal }).then((answer) => billDto.parse(answer)),
        call(paths.outlet, { signal }).then((answer) => outletDto.parse(answer)),
      ]);
      return billView(detail, bill, outlet);
    },
  });

/** The amount to collect for one session, as the payment panel shows it. */
export const useCollect = (id: string) => useQuery(collectQuery(id));

/** A counter order still waiting for its payment at the counter; a guest may have paid part online. */
export function paysAtCounter(row: Pick<SessionRow, "counter" | "type" | "status">): boolean {
  return row.counter === true && isPayFirst(row.type) && row.status === "OPEN";
}

/**
 * The amount to collect for an order that pays at the counter, as its card and its sheet need it:
 * what the guest paid online is not on the list's row. The panel reads the same entry.
 */
export function useCounterCollect(row: SessionRow | null): CollectView | undefined {
  const counter = row !== null && paysAtCounter(row);
  const read = useQuery({ ...collectQuery(row?.id ?? ""), enabled: counter });
  return counter ? read.data : undefined;
}
