// The request function and its error type, free of any device module, so that scripts under
// plain Node (the counter soak) drive the same code as the app.
import { NETWORK_CODE } from "../../shared/roles";

/** The one error type of every failed service call; `message` is fit to show unchanged. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = "ApiError";
    this.code = code;
    this.status = status;
  }
}

/** What the client needs of an HTTP transport: an answer's status and its body text. */
export type Transport = (
  url: string,
  init: RequestInit,
) => Promise<{ status: number; text(): Promise<string> }>;

/** How a request function is built. */
export type ApiOptions = {
  baseUrl: string;
  getToken: () => Promise<string | null>;
  getOutlet: () => string | null;
  onUnauthorized: () => void;
  fetch?: Transport;
};

/** One call's options; anything beyond these goes to the transport unchanged (a `signal`, say). */
export type CallOptions = Omit<RequestInit, "body" | "headers" | "method"> & {
  json?: unknown;
  method?: string;
  headers?: Record<string, string>;
};

/** A request function: the parsed JSON body of a successful answer, or null. */
export type Api = (path: string, options?: CallOptions) => Promise<unknown>;

const NO_CONNECTION = "No connection. Check the internet and try again.";
const NO_ANSWER = "No answer from the service. Check the internet and try again.";

/**
 * How long a request waits for its whole answer, body included, before it counts as an answer
 * that never came (the same as a dropped connection, so every lost-answer path applies). A read
 * gives up after 15 s: past that a phone's connection is as good as dead, and the cache's one retry
 * still ends a dead read within about half a minute. A write gets 20 s, since the service does its
 * work before it answers, and every write abandoned too early is one whose outcome must be read back.
 * The live stream is not a request of this client and has no such limit. The outbox relies on these.
 */
export const TIME_LIMITS = { readMs: 15_000, writeMs: 20_000 } as const;

/** The time limit of one request: reads (GET) and writes differ. */
function timeLimitOf(method: string | undefined): number {
  return (method ?? "GET").toUpperCase() === "GET" ? TIME_LIMITS.readMs : TIME_LIMITS.writeMs;
}

/** Builds a request function over a transport. It never retries; each request has a time limit. */
export function createApi({
  baseUrl,
  getToken,
  getOutlet,
  onUnauthorized,
  fetch: transport = fetch,
}: ApiOptions): Api {
  return async (path, { json, headers: own, signal: callerSignal, ...init } = {}) => {
    // Header names are case-insensitive: keep one spelling so a caller's value is found.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(own ?? {})) headers[name.toLowerCase()] = value;
    headers["x-servaro-client"] = "app";
    const token = await getToken();
    if (token) headers.authorization = `Bearer ${token}`;
    const outlet = getOutlet();
    if (outlet && headers["x-outlet-id"] === undefined) headers["x-outlet-id"] = outlet;
    if (json !== undefined) headers["content-type"] = "application/json";

    // One abort for both ends of a request: the caller giving up (a superseded read) and the limit.
    const abort = new AbortController();
    const callerGaveUp = () => abort.abort();
    if (callerSignal?.aborted) abort.abort();
    else callerSignal?.addEventListener("abort", callerGaveUp);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // Raced as well as aborted, so a transport that ignores the signal cannot hold a request open.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
        reject(new Error("time limit"));
      }, timeLimitOf(init.method));
    });

    let status: number;
    let text: string;
    try {
      const exchange = async () => {
        const answer = await transport(baseUrl + path, {
          ...init,
          headers,
          body: json === undefined ? undefined : JSON.stringify(json),
          signal: abort.signal,
        });
        return { status: answer.status, text: await answer.text() };
      };
      ({ status, text } = await Promise.race([exchange(), limit]));
    } catch {
      // No answer at all, one that broke off before its body was in, or none within the limit.
      throw new ApiError(NETWORK_CODE, timedOut ? NO_ANSWER : NO_CONNECTION, 0);
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", callerGaveUp);
    }

    const body = status === 204 ? null : parseJson(text);
    if (status >= 200 && status < 300) return body;
    // A refusal of a token that is no longer the stored one (the previous login's late request)
    // says nothing about the sign-in that holds the phone now.
    if (status === 401 && (await getToken().catch(() => null)) === token) onUnauthorized();
    const envelope = errorOf(body);
    throw new ApiError(
      envelope.code ?? "INTERNAL",
      envelope.message ?? `Request failed (${status})`,
      status,
    );
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function errorOf(body: unknown): { code?: string; message?: string } {
  const error = isObject(body) ? body.error : undefined;
  if (!isObject(error)) return {};
  return {
    code: typeof error.code === "string" ? error.code : undefined,
    message: typeof error.message === "string" ? error.message : undefined,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True when the service may or may not have carried the request out. */
export function noClearAnswer(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status === 0 || error.status >= 500;
}

/** True when no answer came at all (a dropped connection): the service may have done the work. */
export function answerLost(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status === 0;
}

/**
 * Sends a write; when its answer is lost, asks `isDone` whether the service now holds the change,
 * and counts the write as done when it does (a failed check leaves the failure standing). A lost
 * answer then never makes staff repeat what was already done.
 */
export async function sendThenCheck(
  send: () => Promise<unknown>,
  isDone: () => Promise<boolean>,
): Promise<void> {
  try {
    await send();
  } catch (failure) {
    if (answerLost(failure) && (await isDone().catch(() => false))) return;
    throw failure;
  }
}

/** The one sentence a screen shows for a failed service call. */
export function actionError(error: unknown): string {
  if (!(error instanceof ApiError)) return "Something went wrong. Try again.";
  if (error.code === "STALE_VERSION") return "Updated by someone else. Check and try again.";
  return error.message;
}
