/**
 * The demo world, for the routes that answer from it. Build it once per backend (`app.world`):
 *
 * - `world.routes`, `world.route(number)`: the routes, each with its two directions of ordered stops;
 * - `world.fleet`, `world.busByNumber(n)`, `world.busById(id)`: the buses and the route each drives;
 * - `world.busState(bus, at)`, `world.busStates(at)`: position, heading, speed, direction and the
 *   stops around a bus at a moment;
 * - `world.busesNear(point, at, radius)`: buses around a point, nearest first, with distances;
 * - `world.arrivals(stopId, at)`, `world.routesAt(stopId)`: the next buses at a stop and the
 *   routes that serve it;
 * - `world.nearestStop(point)`: the closest stop and its distance.
 *
 * Everything is a pure function of the seeded stops and the time asked for.
 */
export { type ArrivalOptions, type BusState, DemoWorld, type StopArrival } from "./demo_world.ts";
export type { FleetBus } from "./fleet.ts";
export { distanceMetres, type LatLon } from "./geo.ts";
export { isIntercity, type RouteDirection, type WorldRoute } from "./routes.ts";
