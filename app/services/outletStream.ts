import EventSource from "react-native-sse";
import { paths } from "./endpoints";
import { API_URL } from "./settings";
import { RECONNECT_MS } from "./streamTimes";
import { tokenStore } from "./tokenStore";

/** An open (or opening) stream of the outlet's notices. */
export type StreamHandle = { close(): void };

/**
 * Opens the stream: each message's data goes to `onMessage`; `onOpen` runs each time it is open,
 * `onFailed` each time it fails, with the answer's status (0 when no answer came).
 */
export type OpenStream = (
  onMessage: (data: string) => void,
  onOpen: () => void,
  onFailed: (status: number) => void,
) => StreamHandle;

/** The stream client as used here; the library's class fits it. */
export type StreamSource = {
  addEventListener(type: "open" | "message" | "error", listener: (event: never) => void): void;
  removeAllEventListeners(): void;
  open(): void;
  close(): void;
};
export type StreamClient = new (
  url: string,
  options: { headers: Record<string, string>; pollingInterval: number },
) => StreamSource;

type StreamError = { type: string; xhrStatus?: number };

/** The stream for one outlet, read with the stored token; without a token nothing is opened. */
export function outletStream(
  outletId: string,
  {
    getToken = tokenStore.get,
    Client = EventSource as unknown as StreamClient,
    url = `${API_URL}${paths.outletStream}`,
  }: { getToken?: () => Promise<string | null>; Client?: StreamClient; url?: string } = {},
): OpenStream {
  return (onMessage, onOpen, onFailed) => {
    let closed = false;
    let source: StreamSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const connect = (token: string) => {
      // The constructor connects by itself; calling open() now would make a second request.
      const stream = new Client(url, {
        headers: {
          Authorization: `Bearer ${token}`,
          "X-Outlet-Id": outletId,
          "X-Servaro-Client": "app",
        },
        pollingInterval: RECONNECT_MS,
      });
      stream.addEventListener("open", onOpen);
      stream.addEventListener("message", (event: { data?: string | null }) =>
        onMessage(event.data ?? ""),
      );
      stream.addEventListener("error", (event: StreamError) => {
        onFailed(event.xhrStatus ?? 0);
        // The client comes back by itself after an ended stream or an error answer, but not
        // after a network failure (no status) or a failure to send: do it here, once.
        const noAnswer = event.type === "exception" || (event.type === "error" && !event.xhrStatus);
        if (!noAnswer || retry !== undefined) return;
        retry = setTimeout(() => {
          retry = undefined;
          if (!closed) stream.open();
        }, RECONNECT_MS);
      });
      source = stream;
    };

    getToken()
      .then((token) => {
        if (!closed && token) connect(token);
      })
      // A token that cannot be read opens nothing until the next start or return to the foreground.
      .catch(() => {});

    return {
      close() {
        closed = true;
        clearTimeout(retry);
        retry = undefined;
        // close() alone would leave the listeners attached.
        source?.removeAllEventListeners();
        source?.close();
        source = null;
      },
    };
  };
}
