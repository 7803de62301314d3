import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { type SessionRow } from "../../shared/orders";

/** The first text of a route parameter, or null when it is absent or empty. */
function firstText(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : null;
}

/** The board's two lists as the open session needs them. */
export type BoardLists = {
  live: SessionRow[];
  paid: SessionRow[];
  /** Both reads have an answer and neither is fetching: a row missing from both is really gone. */
  settled: boolean;
};

/**
 * Which session the board's sheet shows: the one last tapped or named by the route's `session`.
 * Its row is taken from the live list first, then from the paid one; until a read brings it, there
 * is no row and nothing opens. A row that was there and has left both lists (closed or cancelled
 * elsewhere) closes the sheet, so it cannot pop up unasked should the id come back.
 */
export function useOpenSession({ live, paid, settled }: BoardLists) {
  const params = useLocalSearchParams<{ session?: string | string[]; pay?: string | string[] }>();
  const routeSession = firstText(params.session);
  const pay = firstText(params.pay);
  const [open, setOpen] = useState<{ id: string; seen: boolean } | null>(null);

  useEffect(() => {
    if (routeSession) setOpen({ id: routeSession, seen: false });
  }, [routeSession]);

  const row = open
    ? (live.find((r) => r.id === open.id) ?? paid.find((r) => r.id === open.id) ?? null)
    : null;

  const onSheetClose = useCallback(() => {
    setOpen(null);
    // `session` goes too, so that a later alert for the same session opens it again.
    router.setParams({ session: undefined, pay: undefined });
  }, []);

  const vanished = open?.seen === true && row === null && settled;
  useEffect(() => {
    if (vanished) onSheetClose();
  }, [vanished, onSheetClose]);
  useEffect(() => {
    if (row)
      setOpen((current) =>
        current?.id === row.id && !current.seen ? { ...current, seen: true } : current,
      );
  }, [row]);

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
