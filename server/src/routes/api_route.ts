import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteGenericInterface,
} from "fastify";
import { LANGS, type Lang } from "../i18n/messages.ts";

export type ApiPath = `/api/${string}`;

export interface ApiRouteOptions<T extends RouteGenericInterface> {
  method: "GET" | "POST";
  path: ApiPath;
  schema: FastifySchema;
  handler: (request: FastifyRequest<T>, reply: FastifyReply, lang: Lang) => unknown;
}

/**
 * Registers one API route under its bare path (answers in Lithuanian) and under "/lt" and "/en",
 * because the app prefixes every call with its language but a few calls go out bare.
 */
export function apiRoute<T extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  options: ApiRouteOptions<T>,
): void {
  const variants: [string, Lang][] = [
    [options.path, "lt"],
    ...LANGS.map((lang): [string, Lang] => [`/${lang}${options.path}`, lang]),
  ];
  for (const [url, lang] of variants) {
    app.route<T>({
      method: options.method,
      url,
      schema: options.schema,
      // The reply type depends on the response schema, which Fastify cannot infer from a plain schema
      // object; handlers answer plain JSON objects or send through the reply.
      handler: (request, reply) => options.handler(request, reply, lang) as never,
    });
  }
}
