import { queryOptions, skipToken, useQuery } from "@tanstack/react-query";
import {
  type SessionList,
  type SessionRow,
  sessionDetailDto,
  sessionListResponse,
} from "../../shared/orders";
import { type Api, api } from "./api";
import { paths } from "./endpoints";
import { queryKeys } from "./keys";
import { fetchParsed, queryValue } from "./read";

/** The most rows the service gives in one page of a session list. */
export const SESSION_PAGE_SIZE = 100;

/** Where the live sessions are read: the first page of the outlet's live sessions. */
const LIVE_SESSIONS_PATH = `${paths.sessions}?live=true&size=${SESSION_PAGE_SIZE}`;

/** Where a day's paid sessions are read (today's when no date): the first page. */
const paidSessionsPath = (date?: string) =>
  `${paths.sessions}?tab=PAID&size=${SESSION_PAGE_SIZE}${date ? `&date=${queryValue(date)}` : ""}`;

const pagesFor = (total: number) => Math.ceil(total / SESSION_PAGE_SIZE);

/** One reading of every page of a list, and whether its pages agree with each other. */
async function readPages(
  readPage: (page: number) => Promise<SessionList>,
): Promise<{ list: SessionList; agrees: boolean }> {
  const first = await readPage(1);
  const pages = [first];
  let wanted = pagesFor(first.total);
  while (pages.length < wanted) {
    const next = Array.from({ length: wanted - pages.length }, (_, i) => pages.length + 1 + i);
    pages.push(...(await Promise.all(next.map(readPage))));
    wanted = Math.max(wanted, ...pages.map((page) => pagesFor(page.total)));
  }
  if (pages.length === 1) return { list: first, agrees: true };
  const seen = new Set<string>();
  const rows: SessionRow[] = [];
  for (const row of pages.flatMap((page) => page.rows)) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    rows.push(row);
  }
  const agrees = pages.every((page) => page.total === first.total) && rows.length === first.total;
  return { list: { ...first, rows }, agrees };
}

/** How many times a whole list is read again when its pages disagree. */
const REREADS = 2;

/**
 * A whole session list, every page of it: the first page says how many rows there are, and the
 * further pages are read together after it, again should the list grow past them meanwhile. The
 * counts are the first page's. A row that moves from one page to another between the first page's
 * answer and the others' is on both (kept once, where it came first) or on neither, and one on
 * neither would be off the board until the next notice: pages whose rows do not add up to their
 * total are read again, twice at most, and the last reading stands. Every page carries the same
 * abort signal, so a refresh that replaces this one stops all of its pages and no page is ever
 * asked for twice at once.
 */
async function readSessionList(
  call: Api,
  firstPage: string,
  signal?: AbortSignal,
): Promise<SessionList> {
  const readPage = async (page: number) =>
    sessionListResponse.parse(
      await call(page === 1 ? firstPage : `${firstPage}&page=${page}`, { signal }),
    );
  let reading = await readPages(readPage);
  for (let again = 0; again < REREADS && !reading.agrees; again++) {
    reading = await readPages(readPage);
  }
  return reading.list;
}

/** Every live session of the outlet, straight from the service. */
export const readLiveSessions = (call: Api, signal?: AbortSignal) =>
  readSessionList(call, LIVE_SESSIONS_PATH, signal);

/** The live sessions of the outlet, all of them. */
export const liveSessionsQuery = (call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.liveSessions,
    queryFn: ({ signal }) => readLiveSessions(call, signal),
  });

/** The paid sessions of a day (today when no date), all of them. */
export const paidSessionsQuery = (date?: string, call: Api = api) =>
  queryOptions({
    queryKey: queryKeys.paidSessions(date),
    queryFn: ({ signal }) => readSessionList(call, paidSessionsPath(date), signal),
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
