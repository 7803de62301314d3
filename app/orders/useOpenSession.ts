import { type UseQueryResult } from "@tanstack/react-query";
import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { type SessionDetail, type SessionList, type SessionRow } from "../../shared/orders";
import { useSession } from "../services/sessions";

/** The first text of a route parameter, or null when it is absent or empty. */
function firstText(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : null;
}

/**
 * A session's own read standing in for its list row: what the sheet needs of a row is all there,
 * and what only a card shows (its bill amount, its waiting, its item summary) is left empty.
 */
export function rowOfDetail({ orders: _, ...detail }: SessionDetail): SessionRow {
  return {
    ...detail,
    needsAction: false,
    billTotalPaise: null,
    waitingSince: null,
    items: [],
    kotOrderId: null,
  };
}

/** The board's two lists as the open session needs them. */
export type BoardLists = {
  live: SessionRow[];
  paid: SessionRow[];
  /** Both reads have an answer and neither is fetching: a row missing from both is really gone. */
  settled: boolean;
};

const NO_ROWS: SessionRow[] = [];

/** The two reads as the open session needs them: rows while there are none yet are none. */
export function boardLists(
  liveRead: UseQueryResult<SessionList>,
  paidRead: UseQueryResult<SessionList>,
): BoardLists {
  return {
    live: liveRead.data?.rows ?? NO_ROWS,
    paid: paidRead.data?.rows ?? NO_ROWS,
    settled:
      liveRead.data !== undefined &&
      paidRead.data !== undefined &&
      !liveRead.isFetching &&
      !paidRead.isFetching,
  };
}

/** The board forgets the route's session once its sheet has closed. */
function forgetRouteSession() {
  // `session` goes too, so that a later alert for the same session opens it again.
  router.setParams({ session: undefined, pay: undefined });
}

/**
 * Which session the board's sheet shows: the one last tapped or named by the route's `session`.
 * Its row is taken from the live list first, then from the paid one; until a list brings it (a
 * parcel just sent, an alert for an order the lists have not read yet), from the session's own
 * read, so the sheet opens as soon as either is in. A row that was in a list and has left both
 * (closed or cancelled elsewhere) closes the sheet, so it cannot pop up unasked should the id come
 * back. `leave` is what a closed sheet does to the route: the board forgets its session, a sheet
 * over another screen goes back to that screen.
 */
export function useOpenSession(
  { live, paid, settled }: BoardLists,
  leave: () => void = forgetRouteSession,
) {
  const params = useLocalSearchParams<{ session?: string | string[]; pay?: string | string[] }>();
  const routeSession = firstText(params.session);
  const pay = firstText(params.pay);
  const [open, setOpen] = useState<{ id: string; seen: boolean } | null>(null);

  useEffect(() => {
    if (routeSession) setOpen({ id: routeSession, seen: false });
  }, [routeSession]);

  const listRow = open
    ? (live.find((r) => r.id === open.id) ?? paid.find((r) => r.id === open.id) ?? null)
    : null;
  const waiting = open !== null && !open.seen && listRow === null ? open.id : null;
  const detail = useSession(waiting).data;
  const row = listRow ?? (waiting !== null && detail?.id === waiting ? rowOfDetail(detail) : null);

  const onSheetClose = useCallback(() => {
    setOpen(null);
    leave();
  }, [leave]);

  const vanished = open?.seen === true && listRow === null && settled;
  useEffect(() => {
    if (vanished) onSheetClose();
  }, [vanished, onSheetClose]);
  const listed = listRow?.id;
  const unseen = open !== null && !open.seen;
  useEffect(() => {
    if (listed && unseen)
      setOpen((current) =>
        current?.id === listed && !current.seen ? { ...current, seen: true } : current,
      );
  }, [listed, unseen]);

  return {
    /** The open session's row, or null while there is none or it has not been loaded yet. */
    row,
    /** The sheet starts in the payment panel: the route asked to pay for this very session. */
    startPaying: pay !== null && row !== null && row.id === routeSession,
    /** Makes a tapped card's session the open one. */
    openSession: useCallback((id: string) => setOpen({ id, seen: false }), []),
    onSheetClose,
  };
}
