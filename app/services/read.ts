import { type z } from "zod";
import { type Api } from "./api";

/**
 * The query function of a read: the request carries the query's abort signal (so a superseded
 * refetch really stops), and the answer is validated here, so a broken record is a failed fetch.
 */
export function fetchParsed<S extends z.ZodType>(call: Api, schema: S, path: string) {
  return async ({ signal }: { signal: AbortSignal }): Promise<z.output<S>> =>
    schema.parse(await call(path, { signal }));
}

/**
 * A read straight from the service, past the cache, validated: what a write whose answer was lost
 * left behind, unmixed with a cached read that may have set out before it.
 */
export async function readNow<S extends z.ZodType>(
  call: Api,
  schema: S,
  path: string,
): Promise<z.output<S>> {
  return schema.parse(await call(path));
}

/** A day string or a date placed in a query string (day strings pass unchanged). */
export const queryValue = (value: string): string => encodeURIComponent(value);

/**
 * A read with nothing to show whose last load failed, still while it is being tried again: its
 * screen keeps saying so (with its way to retry) instead of flickering back to "Loading…".
 */
export function loadFailed(read: {
  data: unknown;
  isError: boolean;
  errorUpdateCount: number;
}): boolean {
  return read.data === undefined && (read.isError || read.errorUpdateCount > 0);
}
