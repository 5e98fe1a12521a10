import type { FastifyInstance } from "fastify";

/** Which rows of a section one page shows. */
export interface DevPage {
  limit: number;
  offset: number;
}

export const DEV_PAGE_SIZE = 100;

/**
 * One table of the development page: a title and rows read fresh on every request. A section
 * whose table can grow long reads only the page asked for (`paged`); the others answer every row.
 */
export interface DevSection {
  id: string;
  title: string;
  paged?: boolean;
  rows(page: DevPage): object[];
}

/** A page of the section's rows, newest first as the section orders them. */
export function sectionPage(section: DevSection, pageNumber: number): object[] {
  const page = { limit: DEV_PAGE_SIZE, offset: (pageNumber - 1) * DEV_PAGE_SIZE };
  const rows = section.rows(page);
  return section.paged ? rows : rows.slice(page.offset, page.offset + page.limit);
}

const ID = /^[a-z0-9_]+$/;

export function createDevSections(): Map<string, DevSection> {
  return new Map();
}

/** Adds a table to "/dev" and its rows as JSON at "/dev/api/<id>". */
export function registerDevSection(app: FastifyInstance, section: DevSection): void {
  if (!ID.test(section.id)) throw new Error(`Dev section id "${section.id}" must match ${ID}`);
  if (app.devSections.has(section.id)) throw new Error(`Dev section "${section.id}" is registered twice`);
  app.devSections.set(section.id, section);
}
