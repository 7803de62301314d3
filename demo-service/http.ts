import { type Context, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { type ContentfulStatusCode } from "hono/utils/http-status";
import { type z } from "zod";
import { type ErrorCode } from "../shared/roles";

/** A refusal: answered as the error envelope with its status, code and a sentence fit to show. */
export class ServiceError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Throws the refusal; written as a function so call sites read as one line. */
export function refuse(status: ContentfulStatusCode, code: ErrorCode, message: string): never {
  throw new ServiceError(status, code, message);
}

/** The error envelope answer for a refusal. */
export function envelope(c: Context, error: ServiceError): Response {
  return c.json({ error: { code: error.code, message: error.message } }, error.status);
}

/** The largest request body the service reads. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Refuses a larger body with 413 as soon as it is known to be larger, never reading it whole. */
export const limitBody: MiddlewareHandler = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) => {
    // The rest of the body is never read, so this connection cannot carry another request.
    c.header("Connection", "close");
    return envelope(c, new ServiceError(413, "VALIDATION", "The request is too large."));
  },
});

/**
 * Refuses a call that is not a read unless it says it sends JSON: a page of another site can
 * make the browser post text or a form here without asking first, but never JSON.
 */
export const jsonOnly: MiddlewareHandler = async (c, next) => {
  const method = c.req.method;
  if (
    method !== "GET" &&
    method !== "HEAD" &&
    !/^application\/json\s*(;|$)/i.test(c.req.header("content-type") ?? "")
  ) {
    refuse(415, "VALIDATION", "Send the request as JSON (Content-Type: application/json).");
  }
  await next();
};

// zod's own wording ("Too small: expected number to be >=1") says nothing about which field;
// the shared records' own messages ("takeaway is paid first") are shown as they stand.
const GENERIC = /^(Invalid|Too (small|big)|Unrecognized)/;

/** The sentence for a body or query that failed its record: the first problem. */
export function validationMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "The request is not valid.";
  const field = issue.path.join(".");
  return GENERIC.test(issue.message) && field ? `Check ${field}: ${issue.message}` : issue.message;
}

function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) refuse(400, "VALIDATION", validationMessage(result.error));
  return result.data;
}

/** The JSON body read with its request record; a missing or broken body is a refusal. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = text === "" ? {} : JSON.parse(text);
  } catch {
    refuse(400, "VALIDATION", "The request body is not valid JSON.");
  }
  return parseWith(schema, value);
}

/** The query string read with its query record. */
export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  return parseWith(schema, c.req.query());
}
