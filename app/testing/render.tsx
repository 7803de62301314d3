import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { type ReactElement, type ReactNode } from "react";
import { type RefreshControlProps } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

/** A fresh query cache for one test: no retries, nothing dropped while the test runs. */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      // A finished write's default five-minute clean-up timer would outlive the test.
      mutations: { gcTime: Infinity },
    },
  });
}

/** The providers every screen expects, with phone-sized insets. */
export function TestProviders({ client, children }: { client?: QueryClient; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client ?? testQueryClient()}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders an element inside the test providers. */
export function renderWithProviders(element: ReactElement, client?: QueryClient) {
  return render(<TestProviders client={client}>{element}</TestProviders>);
}

/**
 * The pull-to-refresh of the one list on screen, read from the scroll view that carries it: a
 * refresh control has no role or text to find it by. Read it again after each update.
 */
export function refreshControl(): Required<Pick<RefreshControlProps, "onRefresh" | "refreshing">> {
  const lists = screen.container.queryAll((node) => node.props.refreshControl != null);
  if (lists.length !== 1)
    throw new Error(`Expected one list with pull-to-refresh, found ${lists.length}`);
  return lists[0].props.refreshControl.props;
}

/**
 * Lets the cache's pending changes reach the screen inside act. The cache hands each change to the
 * screen on a 0 ms timer of its own, so it lands after an act that only awaited the change itself;
 * a timer set now fires after it.
 */
export const cacheNotices = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Waits until no read or write of the cache is running and the screen has been told of the last
 * change: for a test whose last step is something the service saw, the answer and the refreshes
 * it starts are still on their way.
 */
export async function settled(client: QueryClient) {
  const running = () => client.isFetching() + client.isMutating();
  do {
    await waitFor(() => expect(running()).toBe(0));
    await cacheNotices();
  } while (running() > 0);
}
