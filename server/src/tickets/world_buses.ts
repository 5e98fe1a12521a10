import type { DemoWorld } from "../world/index.ts";
import type { BusWorld } from "./bus_world.ts";

/** How far from a stop the inspector's bus list looks, and how many buses it answers at most. */
const NEAR_STOP_RADIUS_METRES = 5000;
const NEAR_STOP_LIMIT = 12;

/** The demo world's buses as the ticket and bus calls see them: every answer from the same motion. */
export function worldBuses(world: DemoWorld): BusWorld {
  return {
    busByNumber: (busNumber) => world.busByNumber(busNumber),
    busById: (busId) => world.busById(busId),
    nearestStop: (bus, at) => {
      const state = world.busState(bus, new Date(at));
      const near = world.nearestStop(state);
      return near ? { stopId: near.stop.StopId, name: near.stop.Name } : null;
    },
    direction: (bus, at) => world.busState(bus, new Date(at)).direction,
    busesNearStop: (stopId, at) => {
      const stop = world.stop(stopId);
      if (!stop) return null;
      return world
        .busesNear({ lat: stop.Lat, lon: stop.Lon }, new Date(at), NEAR_STOP_RADIUS_METRES)
        .slice(0, NEAR_STOP_LIMIT)
        .map(({ state, distance }) => ({ bus: state.bus, distance }));
    },
  };
}
