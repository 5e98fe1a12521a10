import type { FastifyInstance } from "fastify";

/** One table of the development page: a title and rows read fresh on every request. */
export interface DevSection {
  id: string;
  title: string;
  rows(): object[];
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
