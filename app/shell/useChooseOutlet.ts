import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { actionError, api } from "../services/api";
import { useAuth } from "../services/auth";
import { paths } from "../services/endpoints";
import { showAlert } from "../ui/alert";

/**
 * Choosing an outlet: ask the service, then load the account again. The reads follow once the
 * signed-in area has drawn the new outlet (`useReadsFollowOutlet`).
 */
export function useChooseOutlet(): (outletId: string) => Promise<void> {
  const { me, refresh } = useAuth();
  const client = useQueryClient();
  const currentId = me?.outlet?.id ?? null;
  return useCallback(
    async (outletId: string) => {
      if (outletId === currentId) return;
      try {
        await api(paths.switchOutlet, { method: "POST", json: { outletId } });
      } catch (error) {
        showAlert("Could not switch outlet", actionError(error));
        return;
      }
      // Until the account names the new outlet, requests still carry the old one: a read reset now
      // would be fetched again for the old outlet by any notice that lands meanwhile.
      // A failed reload keeps the previous account and its stream: the screens shown load again.
      await refresh().catch(() => client.refetchQueries({ type: "active" }));
    },
    [currentId, refresh, client],
  );
}
