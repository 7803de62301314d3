import { useRef, useState } from "react";

/**
 * A pull-to-refresh whose spinner follows the pull's own read, not every background refetch:
 * spread the result into a `RefreshControl`. A pull while one runs starts nothing, since a
 * refetch would cancel the running read and ask again.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // Two pulls in one frame both see `refreshing` false; the ref stops the second.
  const running = useRef(false);
  const onRefresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // A failed read shows on the screen through its own state.
    void refresh()
      .catch(() => {})
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };
  return { refreshing, onRefresh };
}
