/*
 * Turns one decoded entry of live bus data into a position, a heading and a route. verifyJson
 * screens an entry for the fields it needs, and fromJson then converts it, throwing on coordinates
 * that are not finite numbers.
 */
import type { RouteLookup } from "./arrival.ts";
import type { BusRoute } from "./bus_route.ts";
import type { GeoPoint } from "./geo.ts";

/** One bus on the live map. */
export class BusTrip {
  constructor(
    readonly latLng: GeoPoint,
    /** degrees clockwise from north */
    readonly azimuth: number,
    readonly route: BusRoute,
  ) {}

  /** An entry can be drawn only with a position and a route. */
  static verifyJson(json: unknown): json is Record<string, unknown> {
    if (json == null || typeof json !== "object" || Array.isArray(json)) return false;
    const entry = json as Record<string, unknown>;
    return entry.Lat != null && entry.Long != null && entry.Route != null;
  }

  static fromJson(json: Record<string, unknown>, routeByNumber: RouteLookup): BusTrip {
    const latitude = Number(json.Lat);
    const longitude = Number(json.Long);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new TypeError(`a bus position is not a number: ${String(json.Lat)}, ${String(json.Long)}`);
    }
    // A missing or unreadable heading becomes 0, north: unlike a bad coordinate, it does not cost
    // the bus its place on the map.
    const azimuth = json.Azimuth == null ? 0 : Number(json.Azimuth);
    return new BusTrip(
      { latitude, longitude },
      Number.isFinite(azimuth) ? azimuth : 0,
      routeByNumber(json.Route),
    );
  }
}
