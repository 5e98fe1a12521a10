import type { GeoPoint } from "../schedule/geo.ts";
import type { FilledStop } from "./filled_stop.ts";
import { StopBase } from "./stop_base.ts";

/** The stops of one name (both sides of a street); it is placed and named by its first stop. */
export class StopGroup extends StopBase {
  constructor(readonly stops: readonly [FilledStop, ...FilledStop[]]) {
    super();
  }

  get filled(): FilledStop {
    return this.stops[0];
  }

  get name(): string {
    return this.stops[0].name;
  }

  get normalizedName(): string {
    return this.stops[0].normalizedName;
  }

  get latLng(): GeoPoint {
    return this.stops[0].latLng;
  }

  /** Groups by exact name, in the order of each name's first stop. */
  static groupStops(stops: readonly FilledStop[]): StopGroup[] {
    const byName = new Map<string, FilledStop[]>();
    for (const stop of stops) {
      const group = byName.get(stop.name);
      if (group) group.push(stop);
      else byName.set(stop.name, [stop]);
    }
    return [...byName.values()].map((group) => new StopGroup(group as [FilledStop, ...FilledStop[]]));
  }
}
