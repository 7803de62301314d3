import { type AlertData, type Presentation } from "./pushDevice";

// The web preview has no push and no local alerts: push is unavailable, as in the development
// sandbox, and the rest does nothing (the token and the permission are refused).
export const AVAILABLE = false;

export async function prepare(_channel: string, _present: (data: AlertData) => Presentation) {}
export async function permission(): Promise<boolean> {
  return false;
}
export async function token(): Promise<string> {
  throw new Error("Alerts are not available in the browser.");
}
export function onTokenChange(_listener: (token: string) => void): () => void {
  return () => {};
}
export function onReceived(_listener: () => void): () => void {
  return () => {};
}
export function useLastTap(): { data: AlertData; done(): void } | null {
  return null;
}
export async function postLocal(_channel: string, _content: unknown): Promise<void> {}
