import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { etaText } from "../world/eta_text.ts";
import type { DemoWorld } from "../world/index.ts";
import { apiRoute } from "./api_route.ts";

/** A seasonal route the timetable still lists out of season, with no directions. */
const ROUTES_OUT_OF_SEASON = ["30"];
/** Stop ids asked at once; the app asks for a stop group, or for the stops on screen. */
const MAX_STOPS_PER_CALL = 1000;

const routesStopsBody = Type.Object({ secret: Type.String({ maxLength: 1000 }) });
const arrivalsBody = Type.Object({
  secret: Type.String({ maxLength: 1000 }),
  stop_ids: Type.Array(Type.Integer(), { maxItems: MAX_STOPS_PER_CALL }),
});

type RoutesStops = Record<string, Record<string, { stops: number[] }> | null>;

export function routesStops(world: DemoWorld): RoutesStops {
  const answer: RoutesStops = {};
  for (const route of world.routes) {
    answer[route.number] = Object.fromEntries(
      route.directions.map((direction) => [direction.name, { stops: direction.stops.map((s) => s.StopId) }]),
    );
  }
  for (const number of ROUTES_OUT_OF_SEASON) answer[number] = null;
  return answer;
}

/**
 * The routes of a stop, as an array for even stop ids and as an object keyed by position for odd
 * ones: the operator's service sends both shapes, and the app reads both.
 */
function availableRoutes(stopId: number, numbers: string[]): string[] | Record<string, string> {
  return stopId % 2 === 0 ? numbers : Object.fromEntries(numbers.map((n, i) => [String(i), n]));
}

export function arrivalsAnswer(world: DemoWorld, stopIds: readonly number[], at: Date) {
  const stopsList: Record<string, { arrivals: { route: string; direction: string; eta: string }[] | null }> =
    {};
  const routes: Record<string, string[] | Record<string, string>> = {};
  for (const stopId of new Set(stopIds)) {
    const arrivals = world.arrivals(stopId, at).map((arrival) => ({
      route: arrival.route,
      direction: arrival.direction,
      eta: etaText(arrival.inSeconds, arrival.at),
    }));
    // No bus within the hour and a half looked ahead: the service sends null rather than a list.
    stopsList[String(stopId)] = { arrivals: arrivals.length > 0 ? arrivals : null };
    routes[String(stopId)] = availableRoutes(stopId, world.routesAt(stopId));
  }
  return { stopsList, availableRoutes: routes };
}

/** Routes with their stops, and the next arrivals at stops, from the demo world. */
export async function busApiRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, {
    method: "POST",
    path: "/api/bus/get_routes_stops",
    schema: { body: routesStopsBody },
    handler: () => ({ success: true, routes_stops: routesStops(app.world) }),
  });

  apiRoute(app, {
    method: "POST",
    path: "/api/bus/request_arrivals_multi",
    schema: { body: arrivalsBody },
    handler: (request) => ({ success: true, ...arrivalsAnswer(app.world, request.body.stop_ids, app.now()) }),
  });
}
