import { stat } from "node:fs/promises";
import { join } from "node:path";

/** The one sentence the command prints when it cannot start on the port. */
export function startFailure(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "EADDRINUSE") {
    return `Port ${port} is in use. Start with PORT=${port + 1} npm start, or stop what uses it.`;
  }
  if (code === "EACCES") {
    return `Port ${port} is not open to this user. Start with PORT=8080 npm start, or another port above 1023.`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return `The demo service could not start: ${message}`;
}

/** A sentence saying why the web build folder cannot be served, or null when it can. */
export async function missingWebBuild(dir: string): Promise<string | null> {
  try {
    if (!(await stat(dir)).isDirectory())
      return `${dir} is not a folder; the web build goes in a folder.`;
    await stat(join(dir, "index.html"));
    return null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") {
      return `There is no web build in ${dir}: run npx expo export --platform web --output-dir ${dir} first.`;
    }
    return `The web build in ${dir} cannot be read (${code ?? "unknown error"}).`;
  }
}
