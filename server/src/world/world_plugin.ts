import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { readSeeds } from "../reference/seed_files.ts";
import { DemoWorld } from "./demo_world.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The demo city's routes and buses, driving as a function of `now()`. */
    world: DemoWorld;
  }
}

export interface WorldPluginOptions {
  /** The seed directory whose stops the routes are laid over, the same the reference database uses. */
  seedDir: string;
}

/** Builds the demo world once for every route that answers from it. */
export const worldPlugin = fp(
  async (app: FastifyInstance, options: WorldPluginOptions) => {
    const world = new DemoWorld(readSeeds(options.seedDir).stops);
    if (world.routes.length === 0) app.log.warn("The stops seed lays out no demo routes: no buses drive");
    app.decorate("world", world);
  },
  { name: "world" },
);
