import { existsSync } from "node:fs";
import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { langFromUrl, message } from "./i18n/messages.ts";
import { APP_PERMISSIONS } from "./security_headers.ts";

/** The folder of the build's content-hashed files (app/vite.config.ts `assetsDir`). */
export const HASHED_DIR = "static";

const BACKEND_PATH = /^\/(?:(?:lt|en)\/)?api(?:\/|$)|^\/(?:dev|stand-in)(?:\/|$)/;

/** GETs of app paths without a file extension get the app's page so that its own router takes over. */
function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  if (BACKEND_PATH.test(path)) return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ success: false, msg: message(langFromUrl(request.url), "not_found") });
}

/**
 * Serves the built app at "/" (the static plugin refuses paths outside its root) and answers every
 * other unknown address with a JSON 404.
 */
export async function serveApp(app: FastifyInstance, appDist: string | null): Promise<void> {
  if (appDist === null || !existsSync(appDist)) {
    if (appDist !== null)
      app.log.warn(`${appDist} does not exist: run "npm run build -w app" to serve the app`);
    app.setNotFoundHandler(notFound);
    return;
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    dotfiles: "deny",
    // the build writes .br and .gz copies beside its text and WASM files (app/build/compress_plugin.ts)
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      // A hashed file never changes under its name; everything else (the page, the pictures, the
      // service worker, the manifest) is checked with the server on every use.
      const hashed = relative(appDist, path).split(sep)[0] === HASHED_DIR;
      res.setHeader("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      // (the path is the compressed copy's when one is sent: "index.html.br")
      if (/\.html(\.br|\.gz)?$/.test(path)) res.setHeader("permissions-policy", APP_PERMISSIONS);
      // the answer depends on Accept-Encoding where the build left compressed copies
      res.setHeader("vary", "accept-encoding");
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppPage(request)) return reply.header("cache-control", "no-cache").sendFile("index.html");
    return notFound(request, reply);
  });
}
