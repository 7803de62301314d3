import { useLiveSessions } from "../services/sessions";

/**
 * The Orders tab's number: the service's count of live sessions that need someone, 0 until the
 * live list is in. It reads the board's own cached list, so it follows every refresh of it.
 */
export function useOrdersBadge(): number {
  return useLiveSessions().data?.actionCount ?? 0;
}
