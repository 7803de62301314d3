// Test support: the app's own request function is built over the global fetch when it loads, and
// the Expo test preset's fetch is a stub. Loaded first, this sends the app's calls to a local
// server over node:http instead. Test files import it before anything else.
import { API_URL } from "../services/settings";
import { nodeTransport } from "./testServer";

let target = "";

globalThis.fetch = ((url: string, init?: RequestInit) =>
  nodeTransport(String(url).replace(API_URL, target), init ?? {})) as unknown as typeof fetch;

/** Where the app's calls go from now on: the local server's address in place of the app's. */
export function routeTo(url: string): void {
  target = url;
}
