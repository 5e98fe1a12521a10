import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { APP_DIST, buildApp, type ServerOptions } from "../../../server/src/app.ts";

export interface StartedServer {
  /** Origin of the server, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The real backend with a fresh store and the built app, on a free port of 127.0.0.1. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<StartedServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "dravena-e2e-"));
  const app = await buildApp({ appDist: APP_DIST, ...options, dataDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("The server has no TCP address");
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    close: async () => {
      await app.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
