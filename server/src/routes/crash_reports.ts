import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
// The crash reporter's ingest endpoint for development: the app built with the DSN
// http://<key>@<this server>/<project> posts envelopes to /api/<project>/envelope/, and the error
// events in them are listed on /dev. The key of a DSN is public (it ships in the app); it still has
// to match, so that stray senders are turned away.

import type { FastifyInstance } from "fastify";
import { parseEnvelope, summarizeEvent } from "../crash_reports/envelope.ts";
import { registerDevSection } from "../pages/dev_sections.ts";
import { maskSecrets } from "../secrets.ts";
import { crashReportRows, insertCrashReports, type NewCrashReport } from "../store/crash_reports.ts";

const MAX_STORED_EVENT = 64 * 1024;
const ENVELOPE_LIMIT = 1024 * 1024;
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "content-type, x-sentry-auth",
  "access-control-expose-headers": "x-sentry-rate-limits, retry-after",
};

function httpError(statusCode: number, text: string): Error {
  return Object.assign(new Error(text), { statusCode });
}

/** The key from "?sentry_key=" or from the "X-Sentry-Auth: Sentry sentry_key=..., ..." header. */
function senderKey(query: { sentry_key?: string }, authHeader: string | string[] | undefined): string | null {
  if (query.sentry_key) return query.sentry_key;
  const header = Array.isArray(authHeader) ? authHeader[0] : authHeader;
  return header ? (/sentry_key=([^,\s]+)/.exec(header)?.[1] ?? null) : null;
}

export async function crashReportRoutes(app: FastifyInstance): Promise<void> {
  const { key: publicKey, project: projectId } = app.settings.crashReports;
  const path = `/api/${projectId}/envelope/`;

  // The SDK sends its envelope as text/plain (no CORS preflight), as its own media type, or with
  // none at all when it holds binary attachments. All are read as bytes: item lengths count bytes.
  app.removeContentTypeParser("text/plain");
  app.addContentTypeParser(
    ["text/plain", "application/x-sentry-envelope", "application/octet-stream", "*"],
    { parseAs: "buffer", bodyLimit: ENVELOPE_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.options(path, async (_request, reply) => reply.code(204).headers(CORS).send());

  app.withTypeProvider<TypeBoxTypeProvider>().post(path, {
    schema: {
      querystring: Type.Object({
        sentry_key: Type.Optional(Type.String({ maxLength: 200 })),
        sentry_version: Type.Optional(Type.String({ maxLength: 20 })),
        sentry_client: Type.Optional(Type.String({ maxLength: 200 })),
      }),
    },
    handler: async (request, reply) => {
      reply.headers(CORS);
      if (senderKey(request.query, request.headers["x-sentry-auth"]) !== publicKey) {
        throw httpError(401, "unknown crash report key");
      }
      if (!Buffer.isBuffer(request.body)) throw httpError(400, "no envelope");
      let envelope: ReturnType<typeof parseEnvelope>;
      try {
        envelope = parseEnvelope(request.body);
      } catch (error) {
        throw httpError(400, String(error));
      }
      const events = envelope.items.filter((item) => item.header.type === "event");
      const receivedAt = app.now().toISOString();
      const headerId = typeof envelope.header.event_id === "string" ? envelope.header.event_id : null;
      const reports = events.map((item): NewCrashReport => {
        const raw = item.payload.toString("utf8");
        let event: Record<string, unknown>;
        try {
          const parsed: unknown = JSON.parse(raw);
          if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
            throw new Error("not an object");
          event = parsed as Record<string, unknown>;
        } catch {
          throw httpError(400, "event item is not a JSON object");
        }
        const summary = summarizeEvent(event);
        return {
          receivedAt,
          eventId: summary.eventId ?? headerId,
          level: summary.level,
          platform: summary.platform,
          release: summary.release,
          environment: summary.environment,
          title: maskSecrets(summary.title),
          logs: maskSecrets(summary.logs),
          event: maskSecrets(raw).slice(0, MAX_STORED_EVENT),
        };
      });
      insertCrashReports(app.store, reports);
      return { id: typeof envelope.header.event_id === "string" ? envelope.header.event_id : null };
    },
  });

  registerDevSection(app, {
    id: "crash_reports",
    title: "Crash reports",
    rows: () => crashReportRows(app.store, 200),
  });
}
