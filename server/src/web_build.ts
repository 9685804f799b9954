// The version of the web game this server serves, from the build itself (`version.json`, written
// by the web build). Read at each call: a rebuild under a running server is seen at once.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export const WEB_BUILD_FILE = "version.json";

/** Answers the served build's version, or null when no build (or no readable version) is served. */
export function webBuildReader(staticDir: string | undefined): () => string | null {
  if (!staticDir) return () => null;
  const file = resolve(staticDir, WEB_BUILD_FILE);
  return () => {
    try {
      const { version } = JSON.parse(readFileSync(file, "utf8")) as { version?: unknown };
      return typeof version === "string" && /^[0-9]+(\.[0-9]+)*$/.test(version) ? version : null;
    } catch {
      return null;
    }
  };
}
