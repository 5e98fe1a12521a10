import type { FastifyInstance } from "fastify";
import { devPage } from "./dev_page.ts";

/** The backend's own HTML pages (development page and stand-ins for outside sites). */
export async function pages(app: FastifyInstance): Promise<void> {
  await app.register(devPage);
}
