import { type Api, createApi } from "./client";
import { API_URL } from "./settings";
import { tokenStore } from "./tokenStore";

export {
  type Api,
  ApiError,
  type ApiOptions,
  actionError,
  answerLost,
  type CallOptions,
  createApi,
  noClearAnswer,
  sendThenCheck,
  TIME_LIMITS,
  type Transport,
} from "./client";

let signedOut: (() => void) | null = null;

/** Registers what runs when the service answers 401; each call replaces the previous one. */
export function onSignedOut(callback: () => void): void {
  signedOut = callback;
}

/** The app's one request function. */
export const api: Api = createApi({
  baseUrl: API_URL,
  getToken: tokenStore.get,
  getOutlet: tokenStore.outlet,
  onUnauthorized: () => signedOut?.(),
});
