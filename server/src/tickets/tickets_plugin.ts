import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { TicketsServices } from "../routes/tickets_support.ts";
import { readCatalogue } from "./catalogue.ts";
import { seedDemoTickets } from "./demo_tickets.ts";
import { fareRuleTimes } from "./fare_rules.ts";
import { worldBuses } from "./world_buses.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The fare catalogue, the fare rules, the store and the buses the ticket and wallet calls use. */
    tickets: TicketsServices;
  }
}

/**
 * Prices from the reference database the app downloads, rules from the settings, buses from the
 * demo world; gives the demo passenger of a fresh store a ticket in every state.
 */
export const ticketsPlugin = fp(
  async (app: FastifyInstance) => {
    const services: TicketsServices = {
      db: app.store,
      catalogue: readCatalogue(app.reference.bytes),
      rules: fareRuleTimes(app.settings.tickets),
      world: worldBuses(app.world),
      now: () => app.now().getTime(),
    };
    app.decorate("tickets", services);
    seedDemoTickets(services, app.world.fleet, services.now());
  },
  { name: "tickets", decorators: { fastify: ["store", "world", "settings", "reference", "now"] } },
);
