import { type QueryClient } from "@tanstack/react-query";
import { type Api, api } from "./api";
import { paths } from "./endpoints";
import { queryKeys } from "./keys";
import { queryClient } from "./queryClient";
import { liveSessionsQuery } from "./sessions";
import { type TokenStore, tokenStore } from "./tokenStore";

/** The account read sent at start, with the token it went with; its answer is not yet validated. */
export type StartedMe = { token: string; answer: Promise<unknown> };

type FirstReadsDeps = { call: Api; tokenStore: TokenStore; queryClient: QueryClient };

/**
 * A signed-in start needs two answers before it can show the board: the account and the live
 * sessions. Both are sent from the stored token as soon as the code runs, side by side, rather
 * than the account waiting for the first drawing and the sessions for the signed-in one. The
 * sign-in state still decides what is shown: the account answer is its first check (a refused
 * token still signs out there), and the sessions wait in the cache for the board. They are asked
 * for before the outlet is known, so without "X-Outlet-Id": the service answers for the sign-in's
 * own outlet, the one the account answer names. When that read fails (no outlet chosen yet, no
 * connection), nothing of it is kept for a screen to find: the board reads again when it opens.
 */
export function startFirstReads(deps: FirstReadsDeps): Promise<StartedMe | null> {
  return deps.tokenStore.get().then(
    (token) => {
      if (!token) return null;
      const answer = deps.call(paths.me);
      // Its reader, the sign-in state, deals with a failure.
      answer.catch(() => {});
      void deps.queryClient
        .prefetchQuery({ ...liveSessionsQuery(deps.call), retry: 0 })
        .then(() => dropIfFailed(deps.queryClient));
      return { token, answer };
    },
    // A store that cannot be read is the sign-in state's to report.
    () => null,
  );
}

function dropIfFailed(cache: QueryClient) {
  const filters = { queryKey: queryKeys.liveSessions, exact: true };
  const read = cache.getQueryCache().find(filters);
  if (read?.state.status === "error" && !read.isActive()) cache.removeQueries(filters);
}

let startedMe: Promise<StartedMe | null> | null = startFirstReads({
  call: api,
  tokenStore,
  queryClient,
});

/** The account read sent at start, for the sign-in state's first check; it can be taken once. */
export function takeStartedMe(): Promise<StartedMe | null> {
  const taken = startedMe ?? Promise.resolve(null);
  startedMe = null;
  return taken;
}
