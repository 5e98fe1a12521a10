/*
 * Answers GET /api/app/version with the app versions the settings allow, listed apart for ios and
 * android under a response schema that requires both lists.
 */
import type { FastifyInstance } from "fastify";
import { apiRoute } from "./api_route.ts";

const versionList = { type: "array", items: { type: "string" } } as const;

export async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, {
    method: "GET",
    path: "/api/app/version",
    schema: {
      response: {
        200: {
          type: "object",
          required: ["success", "allowedVersions"],
          properties: {
            success: { type: "boolean" },
            allowedVersions: {
              type: "object",
              required: ["ios", "android"],
              properties: { ios: versionList, android: versionList },
            },
          },
        },
      },
    },
    // The settings are read on each request, not copied when the route is registered.
    handler: () => ({ success: true, allowedVersions: app.settings.allowedVersions }),
  });
}
