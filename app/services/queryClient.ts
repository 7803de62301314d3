import { focusManager, QueryClient } from "@tanstack/react-query";
import { onAppState } from "./appState";

/**
 * Builds the app's query cache. Read defaults, each deliberate:
 * - retry 1 after a 1000 ms pause, and fresh for 10000 ms (screens and the live refresh rely on both);
 * - an unused result is dropped after 5 minutes, so going back to a screen shows its last result;
 * - networkMode "always": a read or write made offline fails with "No connection" at once instead
 *   of waiting silently for the browser's online signal (the phone has no such signal wired);
 * - no refetch on window focus or reconnect, on web and phone alike: the live updates own both
 *   moments (a return to the foreground and a stream that comes back refresh every read), and a
 *   second trigger would only double the requests.
 * Writes are never retried.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        retryDelay: 1000,
        staleTime: 10_000,
        gcTime: 5 * 60_000,
        networkMode: "always",
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: 0, networkMode: "always" },
    },
  });
}

/** The app's single query cache. */
export const queryClient: QueryClient = createQueryClient();

// The cache's idea of focus follows the app state, so that interval reads (the stock exclusions)
// pause in the background; with focus refetching off, coming back refetches nothing by itself.
onAppState((state) => focusManager.setFocused(state === "active"));
