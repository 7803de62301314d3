import { type MiddlewareHandler } from "hono";
import { z } from "zod";
import { type Env } from "./context";

/** A fault to play on the next requests that match: a failing status, a lost answer, a delay. */
export const faultSchema = z.object({
  /** The path under /api, exact, or a prefix when it ends with "*". */
  path: z.string().startsWith("/"),
  method: z
    .string()
    .transform((m) => m.toUpperCase())
    .optional(),
  kind: z.enum(["status", "drop", "delay"]),
  status: z.union([z.literal(500), z.literal(503)]).default(503),
  delayMs: z.int().min(0).max(60_000).default(2000),
  /** How many matching requests the fault catches before it is spent. */
  times: z.int().min(1).max(100).default(1),
});
export type Fault = z.infer<typeof faultSchema>;

const STATUS_WORDS: Record<Fault["status"], string> = {
  500: "Something went wrong on our side. Try again.",
  503: "The service is busy. Try again in a moment.",
};

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** The armed faults and the middleware that plays them; timers end with `clear`. */
export function createFaults(apiPrefix = "/api") {
  let armed: Fault[] = [];
  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();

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

  const middleware: MiddlewareHandler<Env> = async (c, next) => {
    const fault = take(c.req.method, c.req.path.slice(apiPrefix.length));
    if (!fault) return next();
    if (fault.kind === "status") {
      return c.json(
        { error: { code: "INTERNAL", message: STATUS_WORDS[fault.status] } },
        fault.status,
      );
    }
    if (fault.kind === "delay") {
      await wait(fault.delayMs);
      return next();
    }
    // The request is carried out in full; only its answer is lost on the way back.
    await next();
    c.env.incoming.socket.destroy();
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
