import { readFile, stat } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";
import { type Context, type MiddlewareHandler } from "hono";
import { parseAccept } from "hono/utils/accept";
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from "hono/utils/compress";

const compressBrotli = promisify(brotliCompress);

/**
 * Brotli for the web build's files where the browser accepts it (the bundle is about a fifth
 * smaller than gzipped). The best quality takes seconds on the bundle, so a file is compressed
 * once in the background and served plain (and gzipped further out) until that is done; a file
 * rewritten on disk is compressed anew. `found` is given to the static server's `onFound`, so only
 * a file that it chose to serve (inside the build) is ever read here.
 */
export function brotliStatic(): {
  middleware: MiddlewareHandler;
  found: (path: string, c: Context) => void;
} {
  const served = new WeakMap<Context, string>();
  const done = new Map<string, { version: string; body: Uint8Array<ArrayBuffer> }>();
  const running = new Set<string>();

  const compressInBackground = (path: string, version: string) => {
    const key = `${path}\n${version}`;
    if (running.has(key)) return;
    running.add(key);
    readFile(path)
      .then((plain) =>
        compressBrotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      )
      .then((body) => done.set(path, { version, body: new Uint8Array(body) }))
      // A file that vanished or cannot be read is served as it is, as if brotli were not asked.
      .catch(() => {})
      .finally(() => running.delete(key));
  };

  const middleware: MiddlewareHandler = async (c, next) => {
    await next();
    const type = c.res.headers.get("Content-Type");
    if (c.req.method !== "GET" || c.res.status !== 200 || c.res.headers.has("Content-Encoding")) {
      return;
    }
    if (!type || !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) return;
    const accepted = parseAccept(c.req.header("Accept-Encoding") ?? "");
    if (!accepted.some((a) => a.type.toLowerCase() === "br" && a.q > 0)) return;
    const path = served.get(c);
    if (!path) return;
    const file = await stat(path).catch(() => undefined);
    if (!file?.isFile() || file.size < 1024) return;
    const version = `${file.mtimeMs}:${file.size}`;
    const cached = done.get(path);
    if (cached?.version !== version) {
      compressInBackground(path, version);
      return;
    }
    await c.res.body?.cancel();
    c.res = new Response(cached.body, c.res);
    c.res.headers.set("Content-Encoding", "br");
    c.res.headers.set("Content-Length", String(cached.body.length));
    c.res.headers.append("Vary", "Accept-Encoding");
  };
  return { middleware, found: (path, c) => void served.set(c, path) };
}
