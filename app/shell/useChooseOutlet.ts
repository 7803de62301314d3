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
      // Nothing of the previous outlet may show, nor be read again for the new one (the reads of a
      // view that is about to go, another day's sales say): every read is cleared, not fetched. The
      // new outlet's screens load what they show, and its live stream refreshes the rest as it opens.
      for (const query of client.getQueryCache().getAll()) query.reset();
      // A failed reload keeps the previous account and its stream: the screens shown load again.
      await refresh().catch(() => client.refetchQueries({ type: "active" }));
    },
    [currentId, refresh, client],
  );
}
