// The web game's files and the admin page: how long browsers may keep them, and the admin's own policy.
import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import * as contract from "../../contract/contract";

// The admin page is our own three files: nothing from elsewhere, nothing inline, never in a frame.
export const ADMIN_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** The contract's values as a module, for the admin page, which can load only what this server serves. */
export const ADMIN_CONTRACT_SCRIPT = `${Object.entries(contract)
  .filter(([, value]) => typeof value !== "function")
  .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
  .join("\n")}\n`;

export async function registerAdminPage(app: FastifyInstance, adminDir: string) {
  await app.register(async (scope) => {
    // After the app's security headers (its onRequest runs first), so this policy replaces the game's looser one.
    scope.addHook("onRequest", (_request, reply, done) => {
      reply.header("content-security-policy", ADMIN_CONTENT_SECURITY_POLICY);
      reply.header("cache-control", "no-cache");
      done();
    });
    scope.get("/admin/contract.js", (_request, reply) =>
      reply.type("text/javascript; charset=utf-8").send(ADMIN_CONTRACT_SCRIPT),
    );
    await scope.register(fastifyStatic, { root: adminDir, prefix: "/admin/", decorateReply: false });
  });
}

const YEAR = 365 * 24 * 60 * 60;

/**
 * Vite writes the built scripts and styles under `static/` with a content hash in each name: they never
 * change, so browsers keep them a year. The page and the service worker must be checked at every load,
 * or a new build would not reach the players; the asset bundle keeps its names, so it is revalidated too.
 */
export function gameFileHeaders(root: string) {
  // @fastify/static 8 hands over the raw response (11 needs Node 22, see the README), and is
  // registered with its own cache-control off, which would otherwise come after these.
  return (res: { setHeader(name: string, value: string): unknown }, path: string) => {
    const file = relative(root, path);
    if (file.startsWith(`static${sep}`)) {
      res.setHeader("cache-control", `public, max-age=${YEAR}, immutable`);
    } else if (file === "index.html" || file === "sw.js") {
      res.setHeader("cache-control", "no-cache");
    } else {
      res.setHeader("cache-control", "public, max-age=0");
    }
  };
}
