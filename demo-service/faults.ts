import { type ServerResponse } from "node:http";
import { type MiddlewareHandler } from "hono";
import { type ContentfulStatusCode } from "hono/utils/http-status";
import { z } from "zod";
import { type Env } from "./context";

/**
 * A fault to play on the next requests that match: a failing status (any error status, with the
 * service's envelope), a lost connection (after the work is done, or before it starts), a delay,
 * or a hang: an answer held for as long as the caller waits.
 */
export const faultSchema = z.object({
  /** The path under /api, exact, or a prefix when it ends with "*". */
  path: z.string().startsWith("/"),
  method: z
    .string()
    .transform((m) => m.toUpperCase())
    .optional(),
  kind: z.enum(["status", "drop", "delay"]),
  status: z.int().min(400).max(599).default(503),
  /** The envelope's code and message; by default the usual ones for the status. */
  code: z.string().optional(),
  message: z.string().optional(),
  /**
   * For "drop": "after" carries the request out and loses the answer; "before" never starts it;
   * "midway" carries it out and breaks the answer off after its headers (which say the connection
   * closes), so that a browser, having had an answer begun, cannot send the request again by itself.
   * For a hanging "delay": "after" (or "midway") carries the request out at once and holds its
   * answer; "before" never carries it out.
   */
  when: z.enum(["after", "before", "midway"]).default("after"),
  delayMs: z.int().min(0).max(60_000).default(2000),
  /**
   * For "delay": no answer ever comes; the connection stays open and silent until the caller gives
   * up on it (or the faults are cleared), however long that takes. `delayMs` does not apply.
   */
  hang: z.boolean().default(false),
  /** How many matching requests the fault catches before it is spent. */
  times: z.int().min(1).max(100).default(1),
});
export type Fault = z.infer<typeof faultSchema>;

const STATUS_WORDS: Record<number, { code: string; message: string }> = {
  400: { code: "VALIDATION", message: "Check the order and try again." },
  404: { code: "NOT_FOUND", message: "This is no longer here." },
  409: { code: "INVALID_ORDER", message: "This order cannot be taken as it is." },
  429: { code: "RATE_LIMITED", message: "Too many requests. Wait a moment and try again." },
  500: { code: "INTERNAL", message: "Something went wrong on our side. Try again." },
  503: { code: "INTERNAL", message: "The service is busy. Try again in a moment." },
};

function envelopeOf(fault: Fault): { code: string; message: string } {
  const usual = STATUS_WORDS[fault.status] ?? {
    code: "INTERNAL",
    message: `Request failed (${fault.status})`,
  };
  return { code: fault.code ?? usual.code, message: fault.message ?? usual.message };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** The armed faults and the middleware that plays them; timers end with `clear`. */
export function createFaults(apiPrefix = "/api") {
  let armed: Fault[] = [];
  const waits = new Set<{ timer: ReturnType<typeof setTimeout> | undefined; done: () => void }>();

  const take = (method: string, path: string): Fault | undefined => {
    const fault = armed.find((f) => matches(f, method, path));
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times === 0) armed = armed.filter((f) => f !== fault);
    return fault;
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          waits.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      waits.add(entry);
    });

  /** Resolves once the caller has hung up, or the faults are cleared. */
  const callerGone = (outgoing: ServerResponse) =>
    new Promise<void>((resolve) => {
      const entry = { timer: undefined, done: resolve };
      const gone = () => {
        waits.delete(entry);
        resolve();
      };
      waits.add(entry);
      if (outgoing.socket?.destroyed ?? true) gone();
      else outgoing.once("close", gone);
    });

  const middleware: MiddlewareHandler<Env> = async (c, next) => {
    const fault = take(c.req.method, c.req.path.slice(apiPrefix.length));
    if (!fault) return next();
    if (fault.kind === "status") {
      return c.json({ error: envelopeOf(fault) }, fault.status as ContentfulStatusCode);
    }
    if (fault.kind === "delay" && fault.hang) {
      if (fault.when !== "before") await next();
      await callerGone(c.env.outgoing);
      // Whatever is answered now has no connection left to travel on.
      return fault.when === "before" ? c.body(null, 503) : undefined;
    }
    if (fault.kind === "delay") {
      await wait(fault.delayMs);
      return next();
    }
    if (fault.when === "midway") {
      await next();
      const { outgoing, incoming } = c.env;
      const socket = incoming.socket;
      // The real answer, written later by the adapter, goes nowhere once the socket is detached.
      outgoing.detachSocket(socket);
      const head = `HTTP/1.1 ${c.res.status} Answer cut off\r\nContent-Type: application/json\r\nContent-Length: 4096\r\nConnection: close\r\n\r\n{`;
      socket.write(head, () => socket.destroy());
      return;
    }
    // "after": the request is carried out in full and only its answer is lost on the way back.
    if (fault.when === "after") await next();
    c.env.incoming.socket.destroy();
    // "before": nothing was done; this answer has no connection left to travel on.
    if (fault.when === "before") return c.body(null, 503);
  };

  return {
    middleware,
    arm(fault: Fault) {
      armed.push({ ...fault });
    },
    get armed(): readonly Fault[] {
      return armed;
    },
    clear() {
      armed = [];
      for (const entry of waits) {
        clearTimeout(entry.timer);
        entry.done();
      }
      waits.clear();
    },
  };
}

/** The fault injector as the server holds it. */
export type Faults = ReturnType<typeof createFaults>;
