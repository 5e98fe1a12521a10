import type { StopRow } from "../reference/seed_files.ts";
import { buildFleet, type FleetBus } from "./fleet.ts";
import { distanceMetres, interpolate, type LatLon } from "./geo.ts";
import { buildRoutes, type WorldRoute } from "./routes.ts";
import { buildTimetable, phaseAt, type Timetable } from "./timetable.ts";

/** Where a bus is and what it is doing at one moment. */
export interface BusState {
  bus: FleetBus;
  lat: number;
  lon: number;
  /** Heading, degrees clockwise from north in [0, 360). */
  azimuth: number;
  /** km/h; 0 while standing at a stop. */
  speed: number;
  /** The name of the direction it is driving ("First stop - last stop"). */
  direction: string;
  /** The stop it stands at or last left. */
  lastStop: StopRow;
  /** The stop it drives to next (the same as `lastStop` while it stands at the last stop). */
  nextStop: StopRow;
}

/** One expected arrival of a bus at a stop. */
export interface StopArrival {
  route: string;
  direction: string;
  busNumber: number;
  /** Seconds from the asked moment; 0 for a bus standing at the stop. */
  inSeconds: number;
  at: Date;
}

export interface ArrivalOptions {
  /** Look no further ahead than this (default 90 minutes). */
  horizonSeconds?: number;
  /** At most this many arrivals per route and direction (default 3). */
  perDirection?: number;
  /** At most this many in all, soonest first (default 12). */
  limit?: number;
}

interface StopVisit {
  route: number;
  direction: 0 | 1;
  index: number;
}

/** Buses of a route are spread evenly over its round trip; each route starts at its own offset. */
const ROUTE_OFFSET_SECONDS = 97;

const mod = (value: number, by: number) => ((value % by) + by) % by;

/**
 * The demo city: its routes over the seeded stops, the fleet, and where every bus is at any
 * moment. Motion is a pure function of the clock: the same time always gives the same positions
 * and arrivals, so tests can predict them and every answer (live map, arrivals, buses near a stop,
 * bus information) agrees with every other.
 */
export class DemoWorld {
  readonly routes: readonly WorldRoute[];
  readonly fleet: readonly FleetBus[];
  readonly stops: readonly StopRow[];
  private readonly timetables: Timetable[];
  private readonly routeIndex = new Map<string, number>();
  private readonly byNumber = new Map<number, FleetBus>();
  private readonly byId = new Map<number, FleetBus>();
  private readonly stopsById = new Map<number, StopRow>();
  private readonly visits = new Map<number, StopVisit[]>();
  private readonly busesOnRoute = new Map<string, FleetBus[]>();

  constructor(stops: readonly StopRow[]) {
    this.stops = stops;
    this.routes = buildRoutes(stops);
    this.timetables = this.routes.map(buildTimetable);
    this.fleet = buildFleet(this.routes, this.timetables);
    this.routes.forEach((route, index) => {
      this.routeIndex.set(route.number, index);
      route.directions.forEach((direction, d) => {
        direction.stops.forEach((stop, i) => {
          const list = this.visits.get(stop.StopId) ?? [];
          list.push({ route: index, direction: d as 0 | 1, index: i });
          this.visits.set(stop.StopId, list);
        });
      });
    });
    for (const bus of this.fleet) {
      this.byNumber.set(bus.busNumber, bus);
      this.byId.set(bus.busId, bus);
      this.busesOnRoute.set(bus.route, [...(this.busesOnRoute.get(bus.route) ?? []), bus]);
    }
    for (const stop of stops) this.stopsById.set(stop.StopId, stop);
  }

  route(number: string): WorldRoute | undefined {
    const index = this.routeIndex.get(number);
    return index === undefined ? undefined : this.routes[index];
  }

  stop(stopId: number): StopRow | undefined {
    return this.stopsById.get(stopId);
  }

  busByNumber(busNumber: number): FleetBus | undefined {
    return this.byNumber.get(busNumber);
  }

  busById(busId: number): FleetBus | undefined {
    return this.byId.get(busId);
  }

  /** The numbers of the routes that stop at a stop, in timetable order; empty for an unknown stop. */
  routesAt(stopId: number): string[] {
    const numbers = (this.visits.get(stopId) ?? []).map((visit) => this.routes[visit.route]!.number);
    return [...new Set(numbers)];
  }

  /** The stop closest to a point, with its distance in metres; none only when there are no stops. */
  nearestStop(point: LatLon): { stop: StopRow; distance: number } | undefined {
    let best: { stop: StopRow; distance: number } | undefined;
    for (const stop of this.stops) {
      const distance = distanceMetres(point, { lat: stop.Lat, lon: stop.Lon });
      if (!best || distance < best.distance) best = { stop, distance };
    }
    return best;
  }

  /** Seconds into its route's round trip that a bus is at `at`. */
  private cycleSecond(bus: FleetBus, at: Date): { timetable: Timetable; second: number; route: number } {
    const route = this.routeIndex.get(bus.route)!;
    const timetable = this.timetables[route]!;
    const shift = (timetable.cycle * bus.slot) / bus.of + route * ROUTE_OFFSET_SECONDS;
    return { timetable, second: mod(at.getTime() / 1000 + shift, timetable.cycle), route };
  }

  busState(bus: FleetBus, at: Date): BusState {
    const { timetable, second, route } = this.cycleSecond(bus, at);
    const phase = phaseAt(timetable, second);
    const direction = this.routes[route]!.directions[phase.direction];
    const f = phase.moving ? (second - phase.start) / (phase.end - phase.start) : 0;
    const { lat, lon } = interpolate(phase.from, phase.to, f);
    // Driving over to the first stop of a direction, that stop is both the last and the next.
    const lastStop = direction.stops[Math.max(0, phase.stopIndex)]!;
    return {
      bus,
      lat,
      lon,
      azimuth: phase.azimuth,
      speed: phase.speed,
      direction: direction.name,
      lastStop,
      nextStop: phase.moving ? direction.stops[phase.stopIndex + 1]! : lastStop,
    };
  }

  /** Every bus of the fleet at one moment, in fleet order. */
  busStates(at: Date): BusState[] {
    return this.fleet.map((bus) => this.busState(bus, at));
  }

  /** Buses within `radiusMetres` of a point at `at`, nearest first, with their distance. */
  busesNear(point: LatLon, at: Date, radiusMetres: number): { state: BusState; distance: number }[] {
    return this.busStates(at)
      .map((state) => ({ state, distance: distanceMetres(point, state) }))
      .filter((near) => near.distance <= radiusMetres)
      .sort((a, b) => a.distance - b.distance);
  }

  /** The next buses to reach a stop after `at`, soonest first; a run's last stop is left out. */
  arrivals(stopId: number, at: Date, options: ArrivalOptions = {}): StopArrival[] {
    const horizon = options.horizonSeconds ?? 90 * 60;
    const perDirection = options.perDirection ?? 3;
    const found: StopArrival[] = [];
    for (const visit of this.visits.get(stopId) ?? []) {
      const route = this.routes[visit.route]!;
      // Nobody boards a bus at the stop where it ends its run: there it counts only as leaving.
      if (visit.index === route.directions[visit.direction].stops.length - 1) continue;
      const timetable = this.timetables[visit.route]!;
      const stopTime = timetable.stopTimes[visit.direction][visit.index]!;
      const standing = timetable.standSeconds[visit.direction][visit.index]!;
      const coming: StopArrival[] = [];
      for (const bus of this.busesOnRoute.get(route.number) ?? []) {
        const { second } = this.cycleSecond(bus, at);
        // A bus standing at the stop right now counts as arriving now.
        const since = mod(second - stopTime, timetable.cycle);
        const inSeconds = since < standing ? 0 : mod(stopTime - second, timetable.cycle);
        if (inSeconds > horizon) continue;
        coming.push({
          route: route.number,
          direction: route.directions[visit.direction].name,
          busNumber: bus.busNumber,
          inSeconds,
          at: new Date(at.getTime() + inSeconds * 1000),
        });
      }
      coming.sort((a, b) => a.inSeconds - b.inSeconds);
      found.push(...coming.slice(0, perDirection));
    }
    found.sort((a, b) => a.inSeconds - b.inSeconds || a.route.localeCompare(b.route));
    return found.slice(0, options.limit ?? 12);
  }
}
