import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteShorthandOptions,
} from "fastify";
import type { Static, TSchema, TUnknown } from "typebox";
import { LANGS, type Lang } from "../i18n/messages.ts";

export type ApiPath = `/api/${string}`;

/** A route's schemas, the body one a TypeBox schema so that the handler's body type follows from it. */
export interface ApiSchema<B extends TSchema> extends Omit<FastifySchema, "body"> {
  body?: B;
}

export interface ApiRouteOptions<B extends TSchema> {
  method: "GET" | "POST";
  path: ApiPath;
  schema: ApiSchema<B>;
  /** Largest body accepted, in bytes, when smaller than the backend's own limit. */
  bodyLimit?: number;
  /** Security headers of its own (a page the app frames: `app.framedByApp`). */
  helmet?: RouteShorthandOptions["helmet"];
  handler: (request: FastifyRequest<{ Body: Static<B> }>, reply: FastifyReply, lang: Lang) => unknown;
}

/**
 * Registers one API route under its bare path (answers in Lithuanian) and under "/lt" and "/en",
 * because the app prefixes every call with its language but a few calls go out bare.
 */
export function apiRoute<B extends TSchema = TUnknown>(
  app: FastifyInstance,
  options: ApiRouteOptions<B>,
): void {
  const variants: [string, Lang][] = [
    [options.path, "lt"],
    ...LANGS.map((lang): [string, Lang] => [`/${lang}${options.path}`, lang]),
  ];
  for (const [url, lang] of variants) {
    app.route<{ Body: Static<B> }>({
      method: options.method,
      url,
      schema: options.schema,
      ...(options.helmet === undefined ? {} : { helmet: options.helmet }),
      ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
      // The reply type depends on the response schema, which Fastify cannot infer from a plain schema
      // object; handlers answer plain JSON objects or send through the reply.
      handler: (request, reply) => options.handler(request, reply, lang) as never,
    });
  }
}
