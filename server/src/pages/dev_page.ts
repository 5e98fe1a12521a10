import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { message } from "../i18n/messages.ts";
import { settingRows } from "../settings.ts";
import { type DevSection, registerDevSection } from "./dev_sections.ts";
import { escapeHtml, htmlPage } from "./html.ts";

function cell(value: unknown): string {
  if (value === null || value === undefined) return "";
  return escapeHtml(typeof value === "object" ? JSON.stringify(value) : String(value));
}

function sectionHtml(section: DevSection): string {
  const rows = section.rows() as Record<string, unknown>[];
  const heading = `<h2 id="${escapeHtml(section.id)}">${escapeHtml(section.title)}</h2>
<p><a href="/dev/api/${escapeHtml(section.id)}">/dev/api/${escapeHtml(section.id)}</a></p>`;
  if (rows.length === 0) return `${heading}\n<p>None yet.</p>`;
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join("");
  const body = rows
    .map((row) => `<tr>${columns.map((column) => `<td>${cell(row[column])}</td>`).join("")}</tr>`)
    .join("\n");
  return `${heading}\n<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
}

/** "/dev": every registered section as a table; "/dev/api/<id>": that section's rows as JSON. */
export async function devPage(app: FastifyInstance): Promise<void> {
  registerDevSection(app, { id: "settings", title: "Settings", rows: () => settingRows(app.settings) });

  app.get("/dev", { schema: { response: { 200: { type: "string" } } } }, (_request, reply) => {
    const sections = [...app.devSections.values()];
    const index = sections
      .map((section) => `<li><a href="#${escapeHtml(section.id)}">${escapeHtml(section.title)}</a></li>`)
      .join("");
    const body = `<h1>Dravena development backend</h1>\n<ul>${index}</ul>\n${sections.map(sectionHtml).join("\n")}`;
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

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get("/dev/api/:id", { schema: { params: Type.Object({ id: Type.String() }) } }, (request, reply) => {
      const section = app.devSections.get(request.params.id);
      if (!section) return reply.code(404).send({ success: false, msg: message("en", "not_found") });
      return section.rows();
    });
}
