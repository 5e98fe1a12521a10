/*
 * Serves the reference database as two GET calls, one for its MD5 and one for the ZIP itself. Both
 * answer from app.reference, so a client can compare the announced MD5 with what it downloads.
 */
import type { FastifyInstance } from "fastify";
import { apiRoute } from "./api_route.ts";

export async function sqliteRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, {
    method: "GET",
    path: "/api/sqlite/version",
    schema: {
      response: {
        200: {
          type: "object",
          required: ["success", "md5"],
          properties: { success: { type: "boolean" }, md5: { type: "string", pattern: "^[0-9a-f]{32}$" } },
        },
      },
    },
    // This is the MD5 of the database file within the ZIP, so hashing the downloaded archive gives
    // another value.
    handler: () => ({ success: true, md5: app.reference.md5 }),
  });

  apiRoute(app, {
    method: "GET",
    path: "/api/sqlite/download_db",
    schema: { response: { 200: { type: "string", contentMediaType: "application/zip" } } },
    handler: (_request, reply) =>
      reply
        // The app accepts exactly this type; a Buffer payload keeps Fastify from adding a charset.
        .header("content-type", "application/zip")
        .header("content-disposition", 'attachment; filename="db.zip"')
        .header("cache-control", "no-cache")
        .send(Buffer.from(app.reference.zip)),
  });
}
