import type { BusRoute } from "./bus_route.ts";

export type RouteLookup = (value: unknown) => BusRoute;

/** JSON values as text the way the server's numbers and texts are meant to be read */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value == null) return "null";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** One expected arrival of a route at a stop; `eta` is shown as the server wrote it. */
export class Arrival {
  constructor(
    readonly route: BusRoute,
    readonly direction: string,
    readonly eta: string,
  ) {}

  static fromMap(map: unknown, routeByNumber: RouteLookup): Arrival {
    if (map == null || typeof map !== "object" || Array.isArray(map)) {
      throw new TypeError(`an arrival is not an object: ${jsonText(map)}`);
    }
    const entry = map as Record<string, unknown>;
    return new Arrival(routeByNumber(entry.route), jsonText(entry.direction), jsonText(entry.eta));
  }

  get normalizedDirection(): string {
    return this.direction.replaceAll("stotelė", "st.");
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Arrival &&
      other.route.equals(this.route) &&
      other.normalizedDirection === this.normalizedDirection
    );
  }
}
