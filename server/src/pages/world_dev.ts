import type { FastifyInstance } from "fastify";
import { registerDevSection } from "./dev_sections.ts";

/** The demo fleet on "/dev" and at "/dev/api/fleet", for tests and demos that need a real bus. */
export async function worldDevPages(app: FastifyInstance): Promise<void> {
  registerDevSection(app, {
    id: "fleet",
    title: "Demo fleet",
    rows: () =>
      app.world.fleet.map(({ busId, busNumber, plate, route }) => ({ busId, busNumber, plate, route })),
  });
}
