// The one copy of the schedule in the process: stops from the reference database, routes and
// arrivals from the server, and the live bus positions the map polls for.

import { CrmSettings, logText, xlog } from "nimbra_app_core";
import { BusApi } from "../api/bus_api.ts";
import { PublicTripsApi } from "../api/public_trips_api.ts";
import { Toasts } from "../components/alerts/toasts.tsx";
import { FilledStop } from "../models/bus_stops/filled_stop.ts";
import type { StopGroup } from "../models/bus_stops/stop_group.ts";
import { Arrival, jsonText } from "../models/schedule/arrival.ts";
import { BusRoute } from "../models/schedule/bus_route.ts";
import { BusTrip } from "../models/schedule/bus_trip.ts";
import { TripsAge } from "../models/schedule/trips_age.ts";
import { platformServices } from "../platform/services.ts";
import { translate } from "./translations.ts";

const SOURCE = "ScheduleController";
/**
 * Stands in for a setting that is absent or not a number, as does the expiry below it.
 */
const DEFAULT_UPDATE_INTERVAL_MS = 5_000;
const DEFAULT_EXPIRE_MS = 35_000;

/**
 * Arrays are turned away because their `typeof` is also "object", and `Object.entries` would then
 * yield the indexes 0, 1, 2 as if they were route or bus numbers.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The type argument of `get` is checked at compile time only, so the value is tested again here; a
 * text such as "5000" also gives the fallback.
 */
function durationSetting(name: string, fallback: number): number {
  const value = CrmSettings.instance.get<number>(name);
  return typeof value === "number" ? value : fallback;
}

/**
 * Takes 12, "12", " 12 " and "+12" as 12; 12.5, "", null and true throw. The pattern has to run
 * before `Number`, which would turn an empty text into the plausible id 0.
 */
function integerOf(value: unknown): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`not an integer: ${logText(value)}`);
  return Number(text);
}

/**
 * All state is static, so every importer shares it. Stops have to be loaded before routes are
 * built, because routes arrive as stop ids and are resolved against the loaded stops.
 */
export class ScheduleController {
  private constructor() {}

  /**
   * The two lookup maps below are rebuilt only by the setters of `stopGroups` and `routes`. Assign
   * a whole new array to change either list; pushing into the array a getter returns leaves its
   * map out of step.
   */
  private static _stopGroups: StopGroup[] = [];
  private static _stopsById = new Map<number, FilledStop>();
  private static _routes: BusRoute[] = [];
  private static _routesByNumber = new Map<string, BusRoute>();
  static tripsByBusNumber = new Map<string, BusTrip>();
  /** milliseconds since the epoch of the last successful trips update */
  static lastUpdate: number | null = null;

  static get stopGroups(): StopGroup[] {
    return ScheduleController._stopGroups;
  }

  static set stopGroups(groups: StopGroup[]) {
    ScheduleController._stopGroups = groups;
    const byId = new Map<number, FilledStop>();
    for (const group of groups) {
      // A stop listed in several groups resolves to its first occurrence.
      for (const stop of group.stops) if (!byId.has(stop.stopId)) byId.set(stop.stopId, stop);
    }
    ScheduleController._stopsById = byId;
  }

  /** routes from the last successful `ensureRoutesFetched` */
  static get routes(): BusRoute[] {
    return ScheduleController._routes;
  }

  static set routes(routes: BusRoute[]) {
    ScheduleController._routes = routes;
    // looked up for every bus of every poll: by a map, the first route of a number winning
    const byNumber = new Map<string, BusRoute>();
    for (const route of routes) if (!byNumber.has(route.number)) byNumber.set(route.number, route);
    ScheduleController._routesByNumber = byNumber;
  }

  /** every stop of every group, group by group */
  static get stops(): FilledStop[] {
    // Builds a new array on each read and keeps repeats: a stop listed in two groups appears
    // twice.
    return ScheduleController._stopGroups.flatMap((group) => group.stops);
  }

  static async init(): Promise<void> {
    // `ensureRoutesFetched` would load the stops too, but only after the server has answered with
    // the routes.
    await ScheduleController.ensureStopsFetched();
    await ScheduleController.ensureRoutesFetched();
  }

  static async ensureStopsFetched(): Promise<void> {
    // An empty list counts as not loaded, so a fetch that brought no groups is tried again on the
    // next call.
    if (ScheduleController._stopGroups.length > 0) return;
    ScheduleController.stopGroups = await FilledStop.fetchGroups();
  }

  static async ensureRoutesFetched(): Promise<void> {
    // Loaded routes are kept until `clear`; after a refused or empty answer the list is still
    // empty and the next call asks again.
    if (ScheduleController.routes.length > 0) return;
    const response = await BusApi.getRoutesStops();
    if (!response.success) {
      // `??` replaces only null and undefined, so an empty message stays empty and suppresses the
      // toast below.
      const message = response.message ?? translate("get_routes_stops_error", "Nepavyko gauti maršrutų");
      // the envelope may have shown its own toast already
      if (message !== "") Toasts.show(message);
      return;
    }
    const routesStops = response.get("routes_stops");
    // Without loaded stops every id in the answer would be unknown, and the routes would be kept
    // with empty directions.
    await ScheduleController.ensureStopsFetched();
    const routes: BusRoute[] = [];
    if (isObject(routesStops)) {
      // Integer-like keys come first in ascending order, whatever their order in the answer: "10",
      // "2A", "2" are visited as "2", "10", "2A".
      for (const [number, directions] of Object.entries(routesStops)) {
        // Null directions drop the route altogether, while malformed ones still give a route
        // holding the directions that could be read.
        if (directions == null) continue;
        routes.push(
          new BusRoute(number, { stopsByDirection: ScheduleController._readDirections(directions) }),
        );
      }
    } else {
      xlog(`WARNING: routes_stops is not an object: ${logText(routesStops)}`, SOURCE);
    }
    ScheduleController.routes = routes;
  }

  /**
   * An error ends the reading but keeps what came before it: if the first direction is well formed
   * and the second has no list of stops, the map returned holds only the first.
   */
  private static _readDirections(directions: unknown): Map<string, FilledStop[]> {
    const byDirection = new Map<string, FilledStop[]>();
    try {
      if (!isObject(directions)) throw new TypeError(`directions are not an object: ${logText(directions)}`);
      for (const [direction, entry] of Object.entries(directions)) {
        const ids = isObject(entry) ? entry.stops : undefined;
        if (!Array.isArray(ids))
          throw new TypeError(`"stops" of ${direction} is not a list: ${logText(entry)}`);
        const stops: FilledStop[] = [];
        for (const id of ids) {
          // An id that is an integer but not loaded is skipped, so [5, 99] without a stop 99 gives
          // only stop 5. An id that is not an integer throws and loses this direction and those
          // after it.
          const stop = ScheduleController.stopById(integerOf(id));
          if (stop) stops.push(stop);
        }
        byDirection.set(direction, stops);
      }
    } catch (error) {
      xlog(`ERROR on parsing stopsByDirection: ${logText(error)}`, SOURCE);
    }
    return byDirection;
  }

  /** A loaded route of that number, else a new route without directions; never null. */
  static routeByNumber(value: unknown): BusRoute {
    // Quotes are stripped so that a number given as text and one given as a number find the same
    // route. The method names the class instead of `this`, which lets it be passed bare as a
    // callback to `Arrival.fromMap` and `BusTrip.fromJson`.
    const number = jsonText(value).replaceAll('"', "");
    return ScheduleController._routesByNumber.get(number) ?? new BusRoute(number);
  }

  static stopById(id: number): FilledStop | null {
    return ScheduleController._stopsById.get(id) ?? null;
  }

  /** Asks for the arrivals of the stops; answers the stops that now have arrivals and routes. */
  static async fillStops(stops: readonly FilledStop[]): Promise<FilledStop[]> {
    if (stops.length === 0) return [];
    try {
      const response = await BusApi.requestArrivalsMulti(stops.map((stop) => stop.stopId));
      if (!response.success) throw new Error(`arrivals refused: ${response.toString()}`);
      const stopsList = response.get("stopsList");
      if (!isObject(stopsList)) throw new TypeError(`stopsList is not an object: ${logText(stopsList)}`);
      const rawRoutes = response.get("availableRoutes");
      const availableRoutes = new Map<string, unknown>(isObject(rawRoutes) ? Object.entries(rawRoutes) : []);
      for (const [key, value] of Object.entries(stopsList)) {
        // Keys that are not whole numbers are passed over without a warning.
        if (!/^[+-]?\d+$/.test(key.trim())) continue;
        const stopId = Number(key.trim());
        const stop = stops.find((candidate) => candidate.stopId === stopId);
        if (!stop) {
          xlog(`WARNING: stop not found for stopId ${stopId}`, SOURCE);
          continue;
        }
        // An entry without arrivals, or with null, means an empty list. An entry that is not an
        // object becomes undefined and throws on the next line, which ends the whole batch; stops
        // already filled keep their new values although the caller gets an empty list.
        const arrivals = isObject(value) ? (value.arrivals ?? []) : undefined;
        if (!Array.isArray(arrivals)) throw new TypeError(`arrivals of ${stopId}: ${logText(value)}`);
        stop.arrivals = arrivals.map((entry) => Arrival.fromMap(entry, ScheduleController.routeByNumber));
        ScheduleController._fillRoutes(
          stop,
          availableRoutes.get(String(stopId)),
          availableRoutes.has(String(stopId)),
        );
      }
      // Judges the stop objects, not the answer: a requested stop the server left out still passes
      // if it holds arrivals and routes from an earlier call.
      return stops.filter((stop) => stop.arrivals != null && stop.availableRoutes != null);
    } catch (error) {
      xlog(`Error: ${logText(error)}`, SOURCE);
      // Not awaited, so the toast does not wait for the report; the rejection needs its own
      // handler because the surrounding `try` cannot see it.
      void platformServices()
        .crashReporter.recordError(error, error instanceof Error ? error.stack : null)
        .catch((reportError: unknown) => xlog(`ERROR: crash report failed: ${logText(reportError)}`, SOURCE));
      Toasts.show(translate("nepavyko_gauti_autobusu_laiku", "Nepavyko gauti tvarkaraščio"));
      return [];
    }
  }

  /**
   * A missing key keeps the earlier list, or sets an empty one so that the stop passes the filter
   * in `fillStops`. A key that is present but unreadable, such as null, changes nothing, so a stop
   * that never had routes is filtered out.
   */
  private static _fillRoutes(stop: FilledStop, value: unknown, present: boolean): void {
    if (!present) {
      stop.availableRoutes ??= [];
    } else if (Array.isArray(value)) {
      stop.availableRoutes = value.map((number) => new BusRoute(jsonText(number)));
    } else if (isObject(value)) {
      stop.availableRoutes = Object.values(value).map((number) => new BusRoute(jsonText(number)));
    } else {
      xlog(
        `WARNING: availableRoutes of ${stop.stopId} is a ${value === null ? "null" : typeof value}`,
        SOURCE,
      );
    }
    // as texts: "10" before "2"
    stop.availableRoutes?.sort((a, b) => (a.number < b.number ? -1 : a.number > b.number ? 1 : 0));
  }

  /** Replaces the live buses; answers whether they were replaced. */
  static async updateTrips(): Promise<boolean> {
    const response = await PublicTripsApi.getServicesData();
    const busses = response.get("busses");
    // The old buses and their timestamp stay, so after repeated failures `tripsAge` lets them grow
    // stale by itself.
    if (!response.success || busses == null) return false;
    // Filled aside and swapped in whole at the end, so readers never meet a half-built map and
    // buses missing from the answer disappear.
    const trips = new Map<string, BusTrip>();
    if (isObject(busses)) {
      for (const [busNumber, data] of Object.entries(busses)) {
        if (!BusTrip.verifyJson(data)) {
          xlog(`WARNING: Invalid data BusTrip: ${logText(data)}`, SOURCE);
          continue;
        }
        let trip: BusTrip;
        // Data that passes `verifyJson` may still fail to parse; the catch costs that one bus, not
        // the whole poll.
        try {
          trip = BusTrip.fromJson(data, ScheduleController.routeByNumber);
        } catch (error) {
          xlog(`WARNING: Invalid data BusTrip: ${logText(data)} (${logText(error)})`, SOURCE);
          continue;
        }
        // intercity buses are not shown on the city map
        if (!BusRoute.isTransCity(trip.route.number)) trips.set(busNumber, trip);
      }
    } else {
      xlog(`WARNING: busses is not an object: ${logText(busses)}`, SOURCE);
      return false;
    }
    // No await stands between these two assignments, so the buses and their age always change
    // together. An empty object is a valid answer and leaves no buses.
    ScheduleController.tripsByBusNumber = trips;
    ScheduleController.lastUpdate = Date.now();
    return true;
  }

  /**
   * Worked out from the clock on each read. With the default settings an age of 5,000 ms is still
   * synced, 5,001 to 35,000 ms is pretty recent, and anything above is expired.
   */
  static get tripsAge(): TripsAge {
    const last = ScheduleController.lastUpdate;
    if (last == null) return TripsAge.noneOrExpired;
    const age = Date.now() - last;
    if (age <= durationSetting("map_trips_update_interval", DEFAULT_UPDATE_INTERVAL_MS))
      return TripsAge.synced;
    if (age <= durationSetting("map_trips_expire_duration", DEFAULT_EXPIRE_MS)) return TripsAge.prettyRecent;
    return TripsAge.noneOrExpired;
  }

  /** Drops routes and live buses; the stops stay. */
  static clear(): void {
    ScheduleController.tripsByBusNumber = new Map();
    // Goes through the setter, which empties the number lookup too; the next `ensureRoutesFetched`
    // then asks the server again.
    ScheduleController.routes = [];
    ScheduleController.lastUpdate = null;
  }
}
