import type { FastifyInstance } from "fastify";
import { registerDevSection } from "../pages/dev_sections.ts";
import { hashSecret, maskSecrets, NO_SECRET } from "../secrets.ts";
import { apiRoute } from "./api_route.ts";

interface ErrorReport {
  secret: string;
  timestamp: string;
  post_method: string;
  post_parameters?: string | null;
  response?: unknown;
  app_exception?: string | null;
}

const nullableText = { type: ["string", "null"] } as const;

const bodySchema = {
  type: "object",
  required: ["secret", "timestamp", "post_method"],
  properties: {
    secret: { type: "string" },
    timestamp: { type: "string", maxLength: 64 },
    post_method: { type: "string", maxLength: 1000 },
    post_parameters: nullableText,
    // The answer exactly as the app received it: any JSON value, or null when there was none.
    response: {},
    app_exception: nullableText,
  },
} as const;

export async function logErrorRoutes(app: FastifyInstance): Promise<void> {
  const insert = app.store.prepare(
    `INSERT INTO error_reports
       (received_at, secret_sha256, timestamp, post_method, post_parameters, response, app_exception)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  apiRoute<{ Body: ErrorReport }>(app, {
    method: "POST",
    path: "/api/log_error/app_send",
    schema: {
      body: bodySchema,
      response: {
        200: { type: "object", required: ["success"], properties: { success: { type: "boolean" } } },
      },
    },
    handler: (request) => {
      const report = request.body;
      const secret = report.secret === NO_SECRET ? undefined : report.secret;
      const mask = (text: string | null | undefined) => (text == null ? null : maskSecrets(text, secret));
      insert.run(
        app.now().toISOString(),
        secret === undefined ? null : hashSecret(secret),
        report.timestamp,
        mask(report.post_method),
        mask(report.post_parameters),
        report.response === undefined || report.response === null
          ? null
          : mask(JSON.stringify(report.response)),
        mask(report.app_exception),
      );
      return { success: true };
    },
  });

  registerDevSection(app, {
    id: "error_reports",
    title: "Error reports",
    rows: () =>
      app.store
        .prepare(
          `SELECT id, received_at, substr(secret_sha256, 1, 12) AS secret_sha256, timestamp, post_method,
                  post_parameters, response, app_exception
             FROM error_reports ORDER BY id DESC LIMIT 200`,
        )
        .all() as object[],
  });
}
