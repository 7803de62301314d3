import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { notificationsResponse } from "../../shared/notifications";
import { api } from "../services/api";
import { paths } from "../services/endpoints";
import { queryKeys } from "../services/keys";
import { secureStore } from "../services/secureStore";
import { newestAt, unread } from "./seen";

const SEEN_KEY = "servaro.notifications.seen";

/** The outlet's alerts of the last few days, in the service's order. */
export function useNotifications() {
  return useQuery({
    queryKey: queryKeys.notifications,
    queryFn: async ({ signal }) =>
      notificationsResponse.parse(await api(paths.notifications, { signal })),
  });
}

/** This phone's seen-mark: the newest alert time it has shown, or null. */
export function useSeen() {
  return useQuery({
    queryKey: queryKeys.notificationsSeen,
    queryFn: async () => (await secureStore.getItem(SEEN_KEY)) ?? null,
  });
}

/** True when the mark has been read and the list holds something newer than it. */
export function useHasUnread(): boolean {
  const list = useNotifications();
  const seen = useSeen();
  return seen.isSuccess && unread(list.data ?? [], seen.data);
}

/** Stores a list's newest time as the mark (replacing, never raising), then tells every bell. */
export function useMarkSeen(): (list: readonly { createdAt: string }[]) => void {
  const client = useQueryClient();
  const { mutate } = useMutation({
    mutationFn: async (mark: string) => {
      await secureStore.setItem(SEEN_KEY, mark);
      return mark;
    },
    // A failed write leaves the cache as it was, so the bell keeps its dot.
    onSuccess: (mark) => client.setQueryData(queryKeys.notificationsSeen, mark),
  });
  return useCallback(
    (list) => {
      const mark = newestAt(list);
      if (mark !== null) mutate(mark);
    },
    [mutate],
  );
}
