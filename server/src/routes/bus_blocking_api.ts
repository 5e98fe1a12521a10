/*
 * Serves three calls: one lists the buses near a stop, the other two start and end an inspector's
 * block on a bus. The list reads positions from the world and never looks at the account. Both
 * block calls run inside changeAsUser, which hands them the account and the current time, and they
 * check the inspector flag before anything else.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { endBlock, runningBlock, startBlock } from "../store/bus_blocks.ts";
import { localDateTime } from "../tickets/local_time.ts";
import { apiRoute } from "./api_route.ts";
import { changeAsUser, refuse, say } from "./tickets_support.ts";
import { body, SECRET } from "./user_api_support.ts";

/**
 * The upper bound is the largest signed 32-bit integer.
 */
const ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** "14:05": the clock time a block ends, for its message. */
function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** The inspector's bus calls: the buses near a stop, and blocking one of them for an inspection. */
export async function busBlockingApiRoutes(app: FastifyInstance): Promise<void> {
  const services = app.tickets;
  const { db, world } = services;
  // Worked out once at registration: 30 minutes become 1,800,000 ms.
  const blockMs = app.settings.busBlocking.blockMinutes * 60_000;

  // Positions come from the same motion as the live map, so the list matches what the map shows.
  apiRoute(app, {
    method: "POST",
    path: "/api/bus/get_closest_stop_buses",
    schema: { body: body({ secret: SECRET, stop_id: Type.Integer() }) },
    handler: (request, _reply, lang) => {
      // One instant serves both the distances and the directions, so each entry describes a single
      // moment.
      const now = services.now();
      const near = world.busesNearStop(request.body.stop_id, now);
      // An empty list is truthy, so it passes this check and is answered as a success with no
      // buses.
      if (!near) return refuse(lang, "stop_unknown");
      return {
        success: true,
        closest_busses: near.map(({ bus, distance }) => ({
          bus_id: bus.busId,
          bus_number: bus.busNumber,
          bus_registration_number: bus.plate,
          route: bus.route,
          direction: world.direction(bus, now),
          distance: Math.round(distance * 10) / 10,
        })),
      };
    },
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/bus/block_bus",
    schema: { body: body({ secret: SECRET, bus_id: ID }) },
    handler: (request, _reply, lang) =>
      changeAsUser(app, services, request, lang, (account, now) => {
        // Checked before the bus lookup, so a passenger gets the same refusal whether or not the
        // bus exists.
        if (account.is_inspector !== 1) return refuse(lang, "inspectors_only");
        const bus = world.busById(request.body.bus_id);
        if (!bus) return refuse(lang, "bus_id_unknown");
        const until = now + blockMs;
        startBlock(db, account.id, bus.busId, now, until);
        return {
          success: true,
          msg: say(lang, "bus_blocked", { plate: bus.plate, until: clockTime(until) }),
          block_data: { BlockedAt: localDateTime(now), BlockedUntil: localDateTime(until) },
        };
      }),
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/bus/unblock_bus",
    schema: { body: body({ secret: SECRET, bus_id: ID }) },
    handler: (request, _reply, lang) =>
      changeAsUser(app, services, request, lang, (account, now) => {
        if (account.is_inspector !== 1) return refuse(lang, "inspectors_only");
        const block = runningBlock(db, account.id, now);
        // Without a running block the left side is undefined, which equals no id, so having no
        // block and blocking another bus get the same refusal.
        if (block?.bus_id !== request.body.bus_id) return refuse(lang, "bus_not_blocked");
        endBlock(db, block.id, now);
        return { success: true, msg: say(lang, "bus_unblocked") };
      }),
  });
}
