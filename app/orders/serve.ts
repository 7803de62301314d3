import {
  type MutationOptions,
  type QueryClient,
  useMutation,
  useQueryClient,
} from "@tanstack/react-query";
import { useMemo } from "react";
import { type SessionList, type SessionRow } from "../../shared/orders";
import { type Api, actionError, api, sendThenCheck } from "../services/api";
import { paths } from "../services/endpoints";
import { mutationKeys, queryKeys } from "../services/keys";
import { tellOutcome } from "../services/outcomes";
import { liveSessionsQuery, readLiveSessions } from "../services/sessions";
import { placeOf, swipeAction } from "./display";

/** What a serve wrote into the live list, so that a failure undoes exactly that. */
export type ServePatch = {
  /** Where the row stood before the patch; -1 when it was not there. */
  position: number;
  /** The row the patch put in (a served table), or null (a handover removed it). */
  written: SessionRow | null;
  /** The fetched list that the patched one came from. */
  origin: SessionList | null;
};

// Each list a serve wrote, mapped to the fetched list it was made from. While the cached list still
// comes from the same fetched list as at the patch, no refetch has replaced it (only other serves
// have touched it), so an undo cannot overwrite newer news.
const origins = new WeakMap<SessionList, SessionList>();
const originOf = (list: SessionList) => origins.get(list) ?? list;

const liveKey = liveSessionsQuery().queryKey;

// Serves started and not yet finished, per cache. The cache's own count of running writes still
// holds a serve for a moment after its onSettled, so two serves answered at once would each see
// the other running, and neither would refresh the lists.
const running = new WeakMap<QueryClient, number>();

/** Writes the live list and gives it as the cache holds it (a copy that shares unchanged rows). */
function write(queryClient: QueryClient, list: SessionList, origin: SessionList): SessionList {
  // A patch is not news from the service: the read keeps the time of its last answer.
  const updatedAt = queryClient.getQueryState(liveKey)?.dataUpdatedAt;
  const stored = queryClient.setQueryData(liveKey, list, { updatedAt }) ?? list;
  origins.set(stored, origin);
  return stored;
}

/** The live list with a served table emptied of what was to serve, or a handed-over order gone. */
export function patchServed(list: SessionList, row: SessionRow) {
  const action = swipeAction(row);
  const position = list.rows.findIndex((r) => r.id === row.id);
  // Nothing patched, nothing to undo.
  if (!action || position < 0) return { list, patch: { position, written: null, origin: null } };
  const origin = originOf(list);
  if (action.kind === "HANDOVER") {
    return {
      list: { ...list, rows: list.rows.filter((r) => r.id !== row.id) },
      patch: { position, written: null, origin },
    };
  }
  const written = { ...list.rows[position], pendingCount: 0, readyCount: 0 };
  const rows = list.rows.map((r, i) => (i === position ? written : r));
  return { list: { ...list, rows }, patch: { position, written, origin } };
}

/**
 * The live list with a failed serve undone: the row as it was sent, in its place, back where it
 * stood, or at the end when the list has since become shorter. Null when the list was replaced by
 * a refetch after the patch: the refetch is newer than the sent row, and the invalidation follows.
 */
export function undoServed(
  list: SessionList,
  sent: SessionRow,
  patch: ServePatch,
): SessionList | null {
  const at = list.rows.findIndex((r) => r.id === sent.id);
  const ours =
    originOf(list) === patch.origin || (patch.written !== null && list.rows[at] === patch.written);
  if (!ours) return null;
  if (at >= 0) return { ...list, rows: list.rows.map((r, i) => (i === at ? sent : r)) };
  const rows = [...list.rows];
  if (patch.position < 0 || patch.position > rows.length) rows.push(sent);
  else rows.splice(patch.position, 0, sent);
  return { ...list, rows };
}

async function sendServe(call: Api, row: SessionRow): Promise<void> {
  const action = swipeAction(row);
  // The row changed meanwhile and has nothing left to serve: nothing to send.
  if (!action) return;
  if (action.kind === "HANDOVER") {
    await call(paths.sessionStep(row.id, "picked-up"), {
      method: "POST",
      json: { version: row.version },
    });
    return;
  }
  if (action.readyFirst) {
    await call(paths.sessionStep(row.id, "ready"), { method: "POST", json: {} });
  }
  await call(paths.sessionStep(row.id, "serve-ready"), { method: "POST", json: {} });
}

/** Whether the service's live list shows the row with nothing left to swipe: served, or handed over. */
async function servedOnService(call: Api, row: SessionRow): Promise<boolean> {
  // Every page: past the first, a row still to serve would look handed over.
  const now = (await readLiveSessions(call)).rows;
  const fresh = now.find((r) => r.id === row.id);
  return fresh === undefined || swipeAction(fresh) === null;
}

/** Tells staff that a serve failed, naming the order. */
export type ServeFailed = (row: SessionRow, failure: unknown) => void;

/** A failed serve in the app's notice: the board's swipe has no line of its own to say it on. */
export const tellServeFailed: ServeFailed = (row, failure) => {
  const place = placeOf(row);
  tellOutcome({
    order: place,
    words: `Could not mark ${place} served: ${actionError(failure)}`,
    kind: "refused",
  });
};

/**
 * The serve write: patch the live list at once, send, undo and tell on failure. A serve whose
 * answer was lost is first looked up on the service, and counts as done when it was.
 */
export function serveMutation(
  queryClient: QueryClient,
  call: Api = api,
  failed: ServeFailed = tellServeFailed,
): MutationOptions<void, unknown, SessionRow, ServePatch> {
  return {
    mutationKey: mutationKeys.serve,
    mutationFn: (row) =>
      sendThenCheck(
        () => sendServe(call, row),
        () => servedOnService(call, row),
      ),
    onMutate: async (row) => {
      running.set(queryClient, (running.get(queryClient) ?? 0) + 1);
      // A fetch under way may carry the list from before this serve: drop its answer.
      await queryClient.cancelQueries({ queryKey: liveKey, exact: true });
      const list = queryClient.getQueryData(liveKey);
      if (!list) return { position: -1, written: null, origin: null };
      const { list: next, patch } = patchServed(list, row);
      if (!patch.origin) return patch;
      const stored = write(queryClient, next, patch.origin);
      // The row as the cache holds it, which is what a later look at the cache finds.
      return patch.written ? { ...patch, written: stored.rows[patch.position] } : patch;
    },
    onError: (error, row, patch) => {
      const list = queryClient.getQueryData(liveKey);
      const undone = list && patch ? undoServed(list, row, patch) : null;
      if (undone && list) write(queryClient, undone, originOf(list));
      failed(row, error);
    },
    onSettled: () => {
      // Only the last serve to finish refreshes the lists.
      const left = (running.get(queryClient) ?? 1) - 1;
      running.set(queryClient, left);
      if (left === 0) void queryClient.invalidateQueries({ queryKey: queryKeys.sessions });
    },
  };
}

/**
 * The board's serve handler: given a card's session id when its swipe completes, it serves the row
 * as the live list holds it now (not the copy the card was drawn from), if it can still be swiped.
 */
export function serveHandler(
  queryClient: QueryClient,
  start: (row: SessionRow) => void,
): (id: string) => void {
  return (id) => {
    const row = queryClient.getQueryData(liveKey)?.rows.find((r) => r.id === id);
    if (row && swipeAction(row)) start(row);
  };
}

/** The serve handler for the board, each serve a write of its own. */
export function useServe(call: Api = api): (id: string) => void {
  const queryClient = useQueryClient();
  const { mutate } = useMutation(serveMutation(queryClient, call));
  return useMemo(() => serveHandler(queryClient, mutate), [queryClient, mutate]);
}
