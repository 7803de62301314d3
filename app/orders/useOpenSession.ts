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
 * (closed or cancelled elsewhere) closes the sheet once the lists and the session's own read are
 * all in, so that a panel open on it can first say why, and it cannot pop up unasked should the id
 * come back. `leave` is what a closed sheet does to the route: the board forgets its session, a sheet
 * over another screen goes back to that screen.
 */
export function useOpenSession(
  { live, paid, settled }: BoardLists,
  leave: () => void = forgetRouteSession,
) {
  const params = useLocalSearchParams<{ session?: string | string[]; pay?: string | string[] }>();
  const routeSession = firstText(params.session);
  const pay = firstText(params.pay);
  // `last` is the open session's row as a list last gave it, null until a list has.
  const [open, setOpen] = useState<{ id: string; last: SessionRow | null } | null>(null);

  useEffect(() => {
    if (routeSession) setOpen({ id: routeSession, last: null });
  }, [routeSession]);

  const listRow = open
    ? (live.find((r) => r.id === open.id) ?? paid.find((r) => r.id === open.id) ?? null)
    : null;
  const last = open?.last ?? null;
  const waiting = open !== null && last === null && listRow === null ? open.id : null;
  // The session's own read, the one its sheet shows (the same cached read: no request of its own).
  const own = useSession(open?.id);
  const detail = own.data;
  const allIn = settled && !own.isFetching;
  // Between the refresh of one list and of the other, a row that moves across (a table just paid
  // moves from live to paid) is in neither for a moment: the sheet keeps the row it last had
  // instead of being taken down and drawn again from its start, which dropped an open panel.
  const row =
    listRow ??
    (last !== null && !allIn ? last : null) ??
    (waiting !== null && detail?.id === waiting ? rowOfDetail(detail) : null);

  const onSheetClose = useCallback(() => {
    setOpen(null);
    leave();
  }, [leave]);

  const vanished = last !== null && listRow === null && allIn;
  useEffect(() => {
    if (vanished) onSheetClose();
  }, [vanished, onSheetClose]);
  useEffect(() => {
    if (listRow)
      setOpen((current) =>
        current?.id === listRow.id && current.last !== listRow
          ? { ...current, last: listRow }
          : current,
      );
  }, [listRow]);

  return {
    /** The open session's row, or null while there is none or it has not been loaded yet. */
    row,
    /** The sheet starts in the payment panel: the route asked to pay for this very session. */
    startPaying: pay !== null && row !== null && row.id === routeSession,
    /** Makes a tapped card's session the open one. */
    openSession: useCallback((id: string) => setOpen({ id, last: null }), []),
    onSheetClose,
  };
}
