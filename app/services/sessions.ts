import { queryOptions, skipToken, useQuery } from "@tanstack/react-query";
import { sessionDetailDto, sessionListResponse } from "../../shared/orders";
import { type Api, api } from "./api";
import { paths } from "./endpoints";
import { queryKeys } from "./keys";
import { fetchParsed, queryValue } from "./read";

/** Where the live sessions are read: the outlet's live sessions, at most 100. */
export const LIVE_SESSIONS_PATH = `${paths.sessions}?live=true&size=100`;

/** The live sessions of the outlet, at most 100. */
export const liveSessionsQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.liveSessions,
    queryFn: fetchParsed(call, sessionListResponse, LIVE_SESSIONS_PATH),
  });

/** The paid sessions of a day (today when no date), at most 100. */
export const paidSessionsQuery = (date?: string, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.paidSessions(date),
    queryFn: fetchParsed(
      call,
      sessionListResponse,
      `${paths.sessions}?tab=PAID&size=100${date ? `&date=${queryValue(date)}` : ""}`,
    ),
  });

/** One session with its orders and items; nothing is fetched without an id. */
export const sessionQuery = (id?: string | null, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.session(id ?? ""),
    queryFn: id ? fetchParsed(call, sessionDetailDto, paths.session(id)) : skipToken,
  });

/** The orders board's live list. */
export const useLiveSessions = () => useQuery(liveSessionsQuery());
/** A day's paid sessions, for History and the staff sales view. */
export const useDoneSessions = (date?: string) => useQuery(paidSessionsQuery(date));
/** The order sheet's session. */
export const useSession = (id?: string | null) => useQuery(sessionQuery(id));
