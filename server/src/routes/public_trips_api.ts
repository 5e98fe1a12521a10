import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { DemoWorld } from "../world/index.ts";
import { apiRoute } from "./api_route.ts";

/**
 * Every few polls the trackers also report a service car with a broken fix (no position, or no
 * route), as real trackers do; the app must skip it. Its number is outside the fleet's.
 */
const SERVICE_CAR = "9001";
const FLAW_PERIOD_MS = 15_000;

type Trip = {
  Lat?: number | null;
  Long?: number | null;
  Azimuth: number;
  Speed: number;
  Route: string | null;
};

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export function servicesData(world: DemoWorld, at: Date): Record<string, Trip> {
  const busses: Record<string, Trip> = {};
  for (const state of world.busStates(at)) {
    busses[String(state.bus.busNumber)] = {
      Lat: round(state.lat, 6),
      Long: round(state.lon, 6),
      Azimuth: round(state.azimuth, 1),
      Speed: state.speed,
      Route: state.bus.route,
    };
  }
  const window = Math.floor(at.getTime() / FLAW_PERIOD_MS);
  if (window % 3 === 0) {
    busses[SERVICE_CAR] =
      window % 2 === 0
        ? { Long: 23.3114, Azimuth: 0, Speed: 0, Route: "1" }
        : { Lat: 55.9294, Long: 23.3114, Azimuth: 0, Speed: 0, Route: null };
  }
  return busses;
}

/** Live positions of every bus of the demo fleet, intercity coaches included. */
export async function publicTripsApiRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, {
    method: "POST",
    path: "/api/public_trips/get_services_data",
    schema: { body: Type.Object({}) },
    handler: () => ({ success: true, busses: servicesData(app.world, app.now()) }),
  });
}
