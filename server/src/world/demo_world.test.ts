/*
 * Checks the demo world built from the seeded stops: its routes and fleet, the motion of the
 * buses, the arrivals at stops and the searches around a point. One world is built when the module
 * loads and shared by the tests, which only read it. Moments are offsets from one fixed instant,
 * so no result depends on the real clock. Several tests hold two answers of the world against each
 * other, such as arrivals against bus positions, instead of against fixed figures.
 */
import { describe, expect, it } from "vitest";
import { readSeeds } from "../reference/seed_files.ts";
import { type BusState, DemoWorld } from "./demo_world.ts";
import { bearingDegrees, distanceMetres } from "./geo.ts";

const stops = readSeeds().stops;
const world = new DemoWorld(stops);
/**
 * `Date.UTC` counts months from zero, so 2 is March, and it gives the same instant in whatever
 * time zone the tests run.
 */
const T0 = new Date(Date.UTC(2026, 2, 5, 10, 0, 0));
const later = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

describe("routes and fleet", () => {
  it("has town, P and intercity routes whose way back runs the same stops in reverse", () => {
    const numbers = world.routes.map((route) => route.number);
    expect(numbers.length).toBeGreaterThanOrEqual(25);
    expect(numbers.filter((n) => n.startsWith("P")).length).toBeGreaterThan(0);
    expect(numbers.filter((n) => /^\d{3}$/.test(n)).length).toBeGreaterThan(0);
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const route of world.routes) {
      const [there, back] = route.directions;
      // Names are compared, not rows, so the way back may use a different stop row with the same
      // name. `map` makes a new array, so `reverse` leaves the shared world's stops in order.
      expect(back.stops.map((stop) => stop.Name).reverse()).toEqual(there.stops.map((stop) => stop.Name));
      expect(there.name).toBe(`${there.stops[0]!.Name} - ${there.stops.at(-1)!.Name}`);
      // Consecutive stops are neighbours on the street, never a jump across town.
      for (const direction of route.directions) {
        for (let i = 1; i < direction.stops.length; i++) {
          const [a, b] = [direction.stops[i - 1]!, direction.stops[i]!];
          expect(distanceMetres({ lat: a.Lat, lon: a.Lon }, { lat: b.Lat, lon: b.Lon })).toBeLessThan(2000);
        }
      }
    }
  });

  it("serves every seeded stop", () => {
    const unserved = stops.filter((stop) => world.routesAt(stop.StopId).length === 0);
    expect(unserved).toEqual([]);
  });

  it("has at least 60 buses with unique four-digit numbers, ids and plates, a few intercity", () => {
    const { fleet } = world;
    expect(fleet.length).toBeGreaterThanOrEqual(60);
    expect(fleet.every((bus) => bus.busNumber >= 1000 && bus.busNumber <= 9999)).toBe(true);
    for (const key of ["busNumber", "busId", "plate"] as const) {
      expect(new Set(fleet.map((bus) => bus[key])).size).toBe(fleet.length);
    }
    expect(fleet.every((bus) => /^[A-Z]{2,3}\d{3}$/.test(bus.plate))).toBe(true);
    const intercity = fleet.filter((bus) => world.route(bus.route)?.intercity);
    expect(intercity.length).toBeGreaterThan(0);
    // With 60 buses, for example, fewer than 12 may be intercity.
    expect(intercity.length).toBeLessThan(fleet.length / 5);
    // `toBe` asks for the same object: the lookups must return the fleet's own entry, not an equal
    // copy.
    expect(world.busByNumber(fleet[7]!.busNumber)).toBe(fleet[7]);
    expect(world.busById(fleet[7]!.busId)).toBe(fleet[7]);
    expect(world.busByNumber(12)).toBeUndefined();
  });

  it("builds only what a seed of a few stops allows", () => {
    const few = new DemoWorld(stops.filter((stop) => stop.StopId < 200));
    expect(few.routes.map((route) => route.number)).toEqual(["14"]);
    expect(few.fleet.every((bus) => bus.route === "14")).toBe(true);
    const none = new DemoWorld(stops.slice(0, 2));
    // With no routes there are no stop visits to look through, so the arrivals come back empty.
    // `nearestStop` searches the stops themselves and therefore still answers below.
    expect([none.routes, none.fleet, none.arrivals(1, T0)]).toEqual([[], [], []]);
    expect(none.nearestStop({ lat: 56, lon: 23 })?.stop.StopId).toBeDefined();
  });

  it("is the same world on every build", () => {
    const again = new DemoWorld(stops);
    // Two worlds hold separate objects, so they are compared by content with `toEqual`.
    expect(again.fleet).toEqual(world.fleet);
    expect(again.busStates(T0)).toEqual(world.busStates(T0));
  });
});

describe("motion", () => {
  // Takes the buses at indexes 0, 23, 46 and so on, which keeps the second-by-second test below
  // affordable.
  const sample = world.fleet.filter((_, i) => i % 23 === 0);

  it.each(sample.map((bus) => [bus.busNumber, bus]))(
    "bus %i drives on without jumps, facing its way",
    (_, bus) => {
      // One second apart over three hours: longer than any round trip, so both turns are included.
      let previous = world.busState(bus, T0);
      for (let s = 1; s <= 3 * 3600; s++) {
        const state = world.busState(bus, later(s));
        const moved = distanceMetres(previous, state);
        // Twelve metres in one second is 43.2 km/h; a larger step would mean the bus had jumped.
        expect(moved).toBeLessThanOrEqual(12);
        expect(state.azimuth).toBeGreaterThanOrEqual(0);
        expect(state.azimuth).toBeLessThan(360);
        // Standing at the same stop in both samples, the bus must not move at all, and its next
        // stop is the one it stands at.
        if (state.speed === 0 && previous.speed === 0 && previous.lastStop === state.lastStop) {
          expect(moved).toBe(0);
          expect(state.nextStop).toBe(state.lastStop);
        } else if (moved > 3 && previous.speed > 0) {
          const heading = bearingDegrees(previous, state);
          // Folds the difference into a turn of at most 180 degrees, so that north is no seam:
          // heading 359 and azimuth 1 give 898, then 178, then -2, an error of 2 and not 358.
          const off = Math.abs(((heading - state.azimuth + 540) % 360) - 180);
          // The heading changes only at stops, so one second may straddle a turn.
          if (previous.lastStop === state.lastStop && previous.nextStop === state.nextStop)
            expect(off).toBeLessThan(1);
        }
        previous = state;
      }
    },
  );

  it("keeps the buses of a route spread over it", () => {
    const states = world.busStates(T0).filter((state) => state.bus.route === "1");
    expect(states.length).toBeGreaterThan(2);
    for (let i = 1; i < states.length; i++) {
      // States come in fleet order, so each pair is two successive buses of the route in the
      // fleet, measured in a straight line.
      expect(distanceMetres(states[i - 1]!, states[i]!)).toBeGreaterThan(500);
    }
  });

  it("brings each bus to a stop exactly when its arrival says", () => {
    for (const stopId of [1, 5, 305, 713, 1229]) {
      const arrivals = world.arrivals(stopId, T0);
      expect(arrivals.length).toBeGreaterThan(0);
      for (const arrival of arrivals) {
        const bus = world.busByNumber(arrival.busNumber)!;
        // A millisecond on, past the rounding of the arrival time to whole milliseconds.
        const state = world.busState(bus, new Date(arrival.at.getTime() + 1));
        const stop = world.stop(stopId)!;
        // In the extra millisecond a moving bus covers only about a centimetre, well inside the
        // half metre allowed.
        expect(distanceMetres(state, { lat: stop.Lat, lon: stop.Lon })).toBeLessThan(0.5);
        expect(state.direction).toBe(arrival.direction);
        expect(bus.route).toBe(arrival.route);
      }
      expect(arrivals.map((a) => a.inSeconds)).toEqual(
        [...arrivals.map((a) => a.inSeconds)].sort((a, b) => a - b),
      );
    }
  });

  it("counts a bus standing at a stop on its way as arriving now, and one ending its run not at all", () => {
    const bus = world.fleet[0]!;
    // One state per second for four hours; the index is the offset in seconds, so `states[s]` and
    // `later(s)` describe the same moment.
    const states = Array.from({ length: 4 * 3600 }, (_, s) => world.busState(bus, later(s)));
    // Finds the last stop of the direction the bus is driving, which tells a layover from an
    // ordinary halt.
    const runEnd = (state: BusState) =>
      world
        .route(bus.route)!
        .directions.find((d) => d.name === state.direction)!
        .stops.at(-1);
    const arrivalNow = (s: number) =>
      world.arrivals(states[s]!.lastStop.StopId, later(s)).find((a) => a.busNumber === bus.busNumber);
    const dwell = states.findIndex((state) => state.speed === 0 && state.lastStop !== runEnd(state));
    expect(arrivalNow(dwell)?.inSeconds).toBe(0);
    const layover = states.findIndex((state) => state.speed === 0 && state.lastStop === runEnd(state));
    // The ending visit is left out, but the same stop may begin the way back. The bus may thus be
    // listed for the other direction or be absent, and either satisfies this check.
    expect(arrivalNow(layover)?.direction).not.toBe(states[layover]!.direction);
  });

  it("limits arrivals by horizon and count, and knows no arrivals for an unknown stop", () => {
    const soon = world.arrivals(1, T0, { horizonSeconds: 300 });
    expect(soon.every((a) => a.inSeconds <= 300)).toBe(true);
    expect(world.arrivals(1, T0, { limit: 2 })).toHaveLength(2);
    // The total limit is raised above its default of 12, so that the cut per direction is what
    // shapes this list.
    const perDirection = world.arrivals(1, T0, { perDirection: 1, limit: 100 });
    const keys = perDirection.map((a) => `${a.route}|${a.direction}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(world.arrivals(999_999, T0)).toEqual([]);
    expect(world.routesAt(999_999)).toEqual([]);
  });
});

describe("nearest stop and buses near a point", () => {
  // `within` is in metres: 0.01 means the point lies within a centimetre of the stop.
  it.each([
    { name: "on a stop", point: { lat: 55.92926, lon: 23.311338 }, id: 1, within: 0.01 },
    { name: "a few metres off", point: { lat: 55.92931, lon: 23.3114 }, id: 1, within: 10 },
    { name: "beyond the north terminal", point: { lat: 55.995, lon: 23.2628 }, id: 1229, within: 1000 },
  ])("$name", ({ point, id, within }) => {
    const nearest = world.nearestStop(point)!;
    expect(nearest.stop.StopId).toBe(id);
    expect(nearest.distance).toBeLessThan(within);
  });

  it("lists the buses within the radius, nearest first", () => {
    const centre = { lat: 55.929462, lon: 23.311448 };
    const near = world.busesNear(centre, T0, 1500);
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((n) => n.distance <= 1500)).toBe(true);
    expect(near.map((n) => n.distance)).toEqual([...near.map((n) => n.distance)].sort((a, b) => a - b));
    // Counting over all buses independently shows that none within the radius is left out; both
    // sides include a bus at exactly 1500 metres.
    expect(near.length).toBe(world.busStates(T0).filter((s) => distanceMetres(centre, s) <= 1500).length);
  });
});
