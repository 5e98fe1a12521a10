import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { registerDevSection } from "../pages/dev_sections.ts";
import { RateWindow } from "../rate_window.ts";
import { hashSecret, maskSecrets, NO_SECRET } from "../secrets.ts";
import { errorReportRows, insertErrorReport, keepNewestErrorReports } from "../store/error_reports.ts";
import { apiRoute } from "./api_route.ts";

const nullableText = Type.Unsafe<string | null>({ type: ["string", "null"] });

const bodySchema = Type.Object({
  secret: Type.String({ maxLength: 200 }),
  timestamp: Type.String({ maxLength: 64 }),
  post_method: Type.String({ maxLength: 1000 }),
  post_parameters: Type.Optional(nullableText),
  // The answer exactly as the app received it: any JSON value, or null when there was none.
  response: Type.Optional(Type.Unknown()),
  app_exception: Type.Optional(nullableText),
});

/** Whether a JSON value nests deeper than the limit; walked without recursion, so no depth breaks it. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== "object" || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The device a report comes from: the device fingerprint of the failed call, else the sign-in. */
function deviceOf(report: { secret: string; post_parameters?: string | null }): string | null {
  try {
    const params: unknown = JSON.parse(report.post_parameters ?? "null");
    const device = (params as { deviceInfo?: unknown } | null)?.deviceInfo;
    if (typeof device === "string" && device !== "") return `device:${device}`;
  } catch {
    // not JSON: the sign-in below tells the device apart
  }
  return report.secret === NO_SECRET ? null : `secret:${hashSecret(report.secret)}`;
}

function httpError(statusCode: number): Error {
  return Object.assign(new Error(`error report refused with ${statusCode}`), { statusCode });
}

/**
 * Error reports are kept for the development page, capped so that nobody can fill the disk: a size
 * and nesting limit per report, a rate per device and per client address, and only the newest kept.
 */
export async function logErrorRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.settings.errorReports;
  const recent = new RateWindow(limits.perMinute, 60_000);

  apiRoute(app, {
    method: "POST",
    path: "/api/log_error/app_send",
    bodyLimit: limits.maxBytes,
    schema: {
      body: bodySchema,
      response: {
        200: { type: "object", required: ["success"], properties: { success: { type: "boolean" } } },
      },
    },
    handler: (request, reply) => {
      const report = request.body;
      if (nestsDeeperThan(report.response, limits.maxDepth)) throw httpError(400);
      const now = app.now().getTime();
      const keys = [`address:${request.ip}`, deviceOf(report)].filter((key) => key !== null);
      const wait = Math.max(...keys.map((key) => recent.waitMs(key, now)));
      if (wait > 0) {
        reply.header("retry-after", String(Math.ceil(wait / 1000)));
        throw httpError(429);
      }
      for (const key of keys) recent.add(key, now);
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
      keepNewestErrorReports(app.store, limits.keepNewest);
      return { success: true };
    },
  });

  registerDevSection(app, {
    id: "error_reports",
    title: "Error reports",
    paged: true,
    rows: (page) => errorReportRows(app.store, page),
  });
}
