import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { actionError, api } from "../services/api";
import { useAuth } from "../services/auth";
import { paths } from "../services/endpoints";
import { showAlert } from "../ui/alert";

/**
 * Choosing an outlet: ask the service, load the account again, then reset every read so that
 * nothing of the previous outlet stays on screen.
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
      // A failed reload keeps the previous account; the reads are reset either way, since the
      // service has already switched.
      await refresh().catch(() => {});
      void client.resetQueries();
    },
    [currentId, refresh, client],
  );
}
