import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type ServerOptions } from "../app.ts";

/**
 * The real backend on a fresh temporary store, without the built app unless asked for.
 * Closing the app removes the store.
 */
export async function buildTestApp(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "dravena-store-"));
  const app = await buildApp({ appDist: null, ...options, dataDir });
  if (options.dataDir === undefined) {
    app.addHook("onClose", async () => rmSync(dataDir, { recursive: true, force: true }));
  }
  return app;
}
