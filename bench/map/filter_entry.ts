/// <reference types="vite/client" />
// Runs in the benchmark's page: the app's own stop filter over generated stop groups.
import { FilledStop } from "../../app/src/models/bus_stops/filled_stop.ts";
import { StopsFilter } from "../../app/src/models/bus_stops/stops_filter.ts";
import { generatedStops } from "./stops_data.ts";

/** Filters `count` stops once per typed text; answers the milliseconds of each keystroke. */
export function filterStops(count: number, typed: string[]): number[] {
  const stops = generatedStops(count).map(
    (row) =>
      new FilledStop(row.StopId, FilledStop.parseName(row.Name), FilledStop.normalizeName(row.Name), {
        latitude: row.Lat,
        longitude: row.Lon,
      }),
  );
  const filter = new StopsFilter();
  const times: number[] = [];
  let kept = 0;
  for (const text of typed) {
    const start = performance.now();
    filter.setText(text);
    kept += stops.filter((stop) => filter.test(stop)).length;
    times.push(performance.now() - start);
  }
  // kept is read so that the filtering cannot be optimised away
  if (kept < 0) throw new Error("impossible");
  return times;
}
