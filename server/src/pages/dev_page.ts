/*
 * Renders the sections held in app.devSections as HTML tables and as JSON. The handlers read that
 * map on each request, so a section that another plugin registers later still appears. A chosen
 * page number goes through sectionPage to fetch rows, sectionHtml turns them into a heading, table
 * and page links, and htmlPage wraps the result. Since htmlPage inserts the body as given, the
 * text is escaped here first.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { langFromUrl, message } from "../i18n/messages.ts";
import { settingRows } from "../settings.ts";
import { DEV_PAGE_SIZE, type DevSection, registerDevSection, sectionPage } from "./dev_sections.ts";
import { escapeHtml, htmlPage } from "./html.ts";

/**
 * Objects and arrays become JSON text, and other values go through String. Escaping comes last, so
 * the quotes and angle brackets inside that JSON are covered too.
 */
function cell(value: unknown): string {
  if (value === null || value === undefined) return "";
  return escapeHtml(typeof value === "object" ? JSON.stringify(value) : String(value));
}

function sectionHtml(section: DevSection, pageNumber: number): string {
  const rows = sectionPage(section, pageNumber) as Record<string, unknown>[];
  const id = escapeHtml(section.id);
  // Page 1 leaves the query out on purpose of the JSON route: without it a section that is not
  // paged answers all its rows, while "?page=1" would cut it to 100.
  const json = `/dev/api/${id}${pageNumber > 1 ? `?page=${pageNumber}` : ""}`;
  const heading = `<h2 id="${id}">${escapeHtml(section.title)}${pageNumber > 1 ? `, page ${pageNumber}` : ""}</h2>
<p><a href="${json}">${json}</a></p>`;
  if (rows.length === 0) return `${heading}\n<p>None ${pageNumber > 1 ? "further" : "yet"}.</p>`;
  // The columns are the union of keys on this page in order of first appearance: rows with keys a,
  // b and b, c give a, b, c, and the first row gets an empty c cell.
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join("");
  const body = rows
    .map((row) => `<tr>${columns.map((column) => `<td>${cell(row[column])}</td>`).join("")}</tr>`)
    .join("\n");
  // A full page is the only sign that more may follow. With exactly 100 rows "Older" is still
  // offered, and page 2 then says "None further."
  const pages = [
    pageNumber > 1 ? `<a href="/dev/${id}?page=${pageNumber - 1}">Newer</a>` : "",
    rows.length >= DEV_PAGE_SIZE ? `<a href="/dev/${id}?page=${pageNumber + 1}">Older</a>` : "",
  ].filter((link) => link !== "");
  const nav = pages.length > 0 ? `\n<p>${pages.join(" · ")}</p>` : "";
  return `${heading}\n<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>${nav}`;
}

const pageQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })) });

/**
 * "/dev": the first page of every registered section as a table; "/dev/<id>?page=": one page of
 * one section; "/dev/api/<id>?page=": a page of that section's rows as JSON.
 */
export async function devPage(app: FastifyInstance): Promise<void> {
  registerDevSection(app, { id: "settings", title: "Settings", rows: () => settingRows(app.settings) });

  app.get("/dev", { schema: { response: { 200: { type: "string" } } } }, (_request, reply) => {
    const sections = [...app.devSections.values()];
    const index = sections
      .map((section) => `<li><a href="#${escapeHtml(section.id)}">${escapeHtml(section.title)}</a></li>`)
      .join("");
    const body = `<h1>Dravena development backend</h1>\n<ul>${index}</ul>\n${sections.map((section) => sectionHtml(section, 1)).join("\n")}`;
    return reply.type("text/html; charset=utf-8").send(htmlPage("Dravena development", body));
  });

  app.get(
    "/dev/api",
    {
      schema: {
        response: {
          200: {
            type: "array",
            items: { type: "object", properties: { id: { type: "string" }, title: { type: "string" } } },
          },
        },
      },
    },
    () => [...app.devSections.values()].map(({ id, title }) => ({ id, title })),
  );

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const params = Type.Object({ id: Type.String({ maxLength: 100 }) });
  // Fastify prefers a static path to a parameter, so "/dev/api" reaches the list route above and
  // not this one.
  typed.get("/dev/:id", { schema: { params, querystring: pageQuery } }, (request, reply) => {
    const section = app.devSections.get(request.params.id);
    // the same answer as any other unknown address
    if (!section)
      return reply.code(404).send({ success: false, msg: message(langFromUrl(request.url), "not_found") });
    const body = `<p><a href="/dev">All sections</a></p>\n${sectionHtml(section, request.query.page ?? 1)}`;
    return reply
      .type("text/html; charset=utf-8")
      .send(htmlPage(`Dravena development: ${section.title}`, body));
  });

  typed.get("/dev/api/:id", { schema: { params, querystring: pageQuery } }, (request, reply) => {
    const section = app.devSections.get(request.params.id);
    if (!section) return reply.code(404).send({ success: false, msg: message("en", "not_found") });
    // A short table comes whole unless a page is asked for; a long one a page at a time.
    const page = request.query.page;
    // A paged section without a page number falls through to page 1. A short section asked for
    // page 2 is sliced by sectionPage to rows 101 to 200.
    if (page === undefined && !section.paged)
      return section.rows({ limit: Number.MAX_SAFE_INTEGER, offset: 0 });
    return sectionPage(section, page ?? 1);
  });
}
