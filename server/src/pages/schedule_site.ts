import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

const SITE_DIR = new URL("./schedule_site/", import.meta.url);

/** The site's own files, read once: name → type and bytes. */
const FILES: Record<string, { type: string; body: Buffer }> = Object.fromEntries(
  [
    ["index.html", "text/html; charset=utf-8"],
    ["site.js", "text/javascript; charset=utf-8"],
    ["site.css", "text/css; charset=utf-8"],
    ["icons/routes.svg", "image/svg+xml"],
    ["icons/tickets.svg", "image/svg+xml"],
    ["icons/news.svg", "image/svg+xml"],
  ].map(([name, type]) => [name, { type: type!, body: readFileSync(new URL(name!, SITE_DIR)) }]),
);

/** A stop name as people read it: the source data doubles quotes inside names and wraps some in quotes. */
function readableName(name: string): string {
  const single = name.replaceAll('""', '"');
  return single.length > 1 && single.startsWith('"') && single.endsWith('"') ? single.slice(1, -1) : single;
}

/**
 * Scripts and styles of its own only; pictures also as data addresses (an embedding app puts one
 * on its button); framed by our own pages only.
 */
const POLICY =
  "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; object-src 'none'; " +
  "base-uri 'none'; form-action 'self'; frame-ancestors 'self'";

/**
 * The stand-in of the city's stops-schedule site, at "/schedule/#/lt" and "#/en": a few pages
 * behind hash routes with shortcut links (one an empty slot), internal links and one outside link.
 */
export async function scheduleSitePages(app: FastifyInstance): Promise<void> {
  const routesJson = () => ({
    routes: app.world.routes.map((route) => ({
      number: route.number,
      directions: route.directions.map((direction) => ({
        name: direction.name,
        stops: direction.stops.map((stop) => readableName(stop.Name)),
      })),
    })),
  });
  app.get("/schedule", (_request, reply) => reply.redirect("/schedule/"));
  app.get("/schedule/routes.json", (_request, reply) =>
    reply.header("content-security-policy", POLICY).header("cache-control", "no-cache").send(routesJson()),
  );
  for (const [name, file] of Object.entries({ "": FILES["index.html"]!, ...FILES })) {
    app.get(`/schedule/${name}`, (_request, reply) =>
      reply
        .type(file.type)
        .header("content-security-policy", POLICY)
        .header("cache-control", "no-cache")
        .send(file.body),
    );
  }
}
