import { type Context } from "hono";
import { streamSSE } from "hono/streaming";
import { STREAM_PING_MS } from "../shared/orders";

type Listener = {
  outletId: string;
  token: string;
  /** Kept open with nothing written to it any more, as a dead connection looks to the phone. */
  silent: boolean;
  send(data: string): void;
  end(): void;
};

/** A notice on the staff stream: what changed, and for which session. */
export type Notice = { type: string; sessionId?: string };

/** The staff live stream: one set of open streams per outlet, a ping for all of them. */
export function createLiveHub(pingMs = STREAM_PING_MS) {
  const listeners = new Set<Listener>();
  let ping: ReturnType<typeof setInterval> | null = null;

  const broadcast = (outletId: string | null, notice: Notice) => {
    const data = JSON.stringify(notice);
    for (const listener of listeners) {
      if (listener.silent) continue;
      if (outletId === null || listener.outletId === outletId) listener.send(data);
    }
  };

  const startPing = () => {
    ping ??= setInterval(() => broadcast(null, { type: "ping" }), pingMs);
  };
  const stopPingWhenIdle = () => {
    if (listeners.size === 0 && ping) {
      clearInterval(ping);
      ping = null;
    }
  };

  return {
    /** Tells every open stream of the outlet that something changed. */
    announce(outletId: string, type: string, sessionId?: string) {
      broadcast(outletId, sessionId ? { type, sessionId } : { type });
    },

    /** How many streams are open, for the tests. */
    get openCount() {
      return listeners.size;
    },

    /**
     * Answers a request with a stream for the outlet that lasts until the client leaves or the
     * token it was opened with logs out.
     */
    stream(c: Context, outletId: string, token: string): Response {
      return streamSSE(c, async (stream) => {
        await new Promise<void>((resolve) => {
          const listener: Listener = {
            outletId,
            token,
            silent: false,
            send: (data) => void stream.writeSSE({ data }),
            end: () => {
              listeners.delete(listener);
              stopPingWhenIdle();
              resolve();
            },
          };
          listeners.add(listener);
          startPing();
          stream.onAbort(listener.end);
          // The app's stream client reports the stream open on its first bytes, so write some now.
          void stream.write(": connected\n\n");
        });
      });
    },

    /**
     * Silences every stream open now: each stays open and is sent nothing more, not even a ping.
     * A stream opened afterwards is as usual. Gives how many were silenced.
     */
    silence(): number {
      for (const listener of listeners) listener.silent = true;
      return listeners.size;
    },

    /** Ends the streams opened with a token, as its logout does. */
    endFor(token: string) {
      for (const listener of listeners) if (listener.token === token) listener.end();
    },

    /** Ends every stream and the ping, so a closing server leaves nothing running. */
    closeAll() {
      for (const listener of listeners) listener.end();
      listeners.clear();
      stopPingWhenIdle();
    },
  };
}

/** The live hub as the rest of the service sees it. */
export type LiveHub = ReturnType<typeof createLiveHub>;
