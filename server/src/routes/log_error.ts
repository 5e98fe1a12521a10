import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { registerDevSection } from "../pages/dev_sections.ts";
import { hashSecret, maskSecrets, NO_SECRET } from "../secrets.ts";
import { errorReportRows, insertErrorReport } from "../store/error_reports.ts";
import { apiRoute } from "./api_route.ts";

const nullableText = Type.Unsafe<string | null>({ type: ["string", "null"] });

const bodySchema = Type.Object({
  secret: Type.String(),
  timestamp: Type.String({ maxLength: 64 }),
  post_method: Type.String({ maxLength: 1000 }),
  post_parameters: Type.Optional(nullableText),
  // The answer exactly as the app received it: any JSON value, or null when there was none.
  response: Type.Optional(Type.Unknown()),
  app_exception: Type.Optional(nullableText),
});

export async function logErrorRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, {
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
      insertErrorReport(app.store, {
        receivedAt: app.now().toISOString(),
        secretSha256: secret === undefined ? null : hashSecret(secret),
        timestamp: report.timestamp,
        postMethod: maskSecrets(report.post_method, secret),
        postParameters: mask(report.post_parameters),
        response:
          report.response === undefined || report.response === null
            ? null
            : mask(JSON.stringify(report.response)),
        appException: mask(report.app_exception),
      });
      return { success: true };
    },
  });

  registerDevSection(app, {
    id: "error_reports",
    title: "Error reports",
    rows: () => errorReportRows(app.store, 200),
  });
}
