import { type QueryKey } from "@tanstack/react-query";
import { queryKeys } from "./keys";

/** The reads a notice can affect; none for a keep-alive or anything that is not a notice. */
export function noticeKeys(text: string): QueryKey[] {
  if (!text) return [];
  let notice: unknown;
  try {
    notice = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof notice !== "object" || notice === null || Array.isArray(notice)) return [];
  const { type, sessionId } = notice as Record<string, unknown>;
  if (typeof type !== "string" || !type || type === "ping") return [];
  const keys: QueryKey[] = [queryKeys.sessions, queryKeys.summary];
  if (typeof sessionId === "string" && sessionId) {
    keys.push(queryKeys.session(sessionId), queryKeys.collect(sessionId));
  }
  return keys;
}
