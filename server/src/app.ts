import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { serveApp } from "./app_static.ts";
import { langFromUrl, type MessageKey, message } from "./i18n/messages.ts";
import { createDevSections, type DevSection } from "./pages/dev_sections.ts";
import { pages } from "./pages/index.ts";
import { buildReferenceDb, type ReferenceDb } from "./reference/build.ts";
import { SEED_DIR } from "./reference/seed_files.ts";
import { routes } from "./routes/index.ts";
import { maskUrlSecrets } from "./secrets.ts";
import { securityHeaders } from "./security_headers.ts";
import { type BackendSettings, loadSettings, type SettingsOverrides } from "./settings.ts";
import { storePlugin } from "./store/store_plugin.ts";
import { ticketsPlugin } from "./tickets/tickets_plugin.ts";
import { tileRoutes } from "./tiles/tile_routes.ts";
import { worldPlugin } from "./world/world_plugin.ts";

export interface ServerOptions {
  /** Directory of the backend's own store ("store.sqlite3"); defaults to the DATA_DIR setting. */
  dataDir?: string;
  /** Wipe the store before opening it. */
  reset?: boolean;
  /** Overrides on top of the defaults, "server/settings.json" and the environment. */
  settings?: SettingsOverrides;
  /** The built app served at "/"; null serves none. Defaults to app/dist. */
  appDist?: string | null;
  /** Where the reference database's seed files are. */
  seedDir?: string;
  /** The clock of everything time-dependent; tests pass their own. */
  now?: () => Date;
  /** Request and error log; tests pass a stream of their own to read what gets logged. */
  logger?: boolean | { stream: { write(line: string): void }; level?: string };
}

declare module "fastify" {
  interface FastifyInstance {
    settings: BackendSettings;
    now(): Date;
    /** The reference database the app downloads, built once at start. */
    reference: ReferenceDb;
    devSections: Map<string, DevSection>;
  }
}

export const APP_DIST = fileURLToPath(new URL("../../app/dist/", import.meta.url));

/** JSON the app sends may be big (error reports carry whole answers), but not unbounded. */
const BODY_LIMIT = 5 * 1024 * 1024;

/**
 * Fastify logs each request's address but never its body; addresses may still carry a token
 * (invoice form and payment links), so their credential-like query values are masked.
 */
function loggerOptions(logger: ServerOptions["logger"]): FastifyServerOptions["logger"] {
  if (!logger) return false;
  const serializers = {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: maskUrlSecrets(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  };
  return logger === true ? { serializers } : { ...logger, serializers };
}

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const settings = loadSettings({ overrides: options.settings ?? {} });
  const reference = buildReferenceDb(options.seedDir ?? SEED_DIR);

  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: BODY_LIMIT });
  if (reference.missing.length > 0) {
    app.log.warn(`Reference seed files missing, their tables are empty: ${reference.missing.join(", ")}`);
  }

  app.decorate("settings", settings);
  app.decorate("now", options.now ?? (() => new Date()));
  app.decorate("reference", reference);
  app.decorate("devSections", createDevSections());

  // Every failure answers in the app's envelope; a 5xx never shows what went wrong inside.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = langFromUrl(request.url);
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ success: false, msg: message(lang, "server_error") });
    }
    const keys: Record<number, MessageKey> = {
      404: "not_found",
      413: "too_large",
      415: "unsupported_media_type",
      429: "too_many_requests",
    };
    const key = keys[status] ?? "bad_request";
    return reply.code(status).send({ success: false, msg: message(lang, key) });
  });

  await app.register(securityHeaders);
  // JSON answers above a kilobyte go out compressed; files of the built app come compressed already
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const dataDir = options.dataDir ?? settings.server.dataDir;
  await app.register(storePlugin, { dataDir, reset: options.reset ?? false });
  await app.register(worldPlugin, { seedDir: options.seedDir ?? SEED_DIR });
  await app.register(ticketsPlugin);
  await app.register(routes);
  await app.register(tileRoutes, { cacheDir: join(dataDir, "tiles") });
  await app.register(pages);
  await serveApp(app, options.appDist === undefined ? APP_DIST : options.appDist);
  return app;
}
