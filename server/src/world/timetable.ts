import { bearingDegrees, distanceMetres, type LatLon } from "./geo.ts";
import type { WorldRoute } from "./routes.ts";

/** Seconds a bus stands at each stop on its way, and at each end before turning back. */
export const DWELL_SECONDS = 20;
export const LAYOVER_SECONDS = 240;

/** Speed while moving, km/h: town streets, express runs, intercity roads. */
function cruiseKmh(route: WorldRoute): number {
  if (route.intercity) return 42;
  return route.express ? 28 : 22;
}

/**
 * One stretch of a bus's round trip: standing at a stop (`from` = `to`) or driving between two
 * stops. Times are seconds from the start of the round trip.
 */
export interface Phase {
  start: number;
  end: number;
  direction: 0 | 1;
  /**
   * The stop just left (or stood at), as an index into the direction's stops; -1 while driving
   * over from the other direction's last stop to this direction's first.
   */
  stopIndex: number;
  from: LatLon;
  to: LatLon;
  moving: boolean;
  /** Heading while on this stretch; a standing bus keeps the heading it arrived with. */
  azimuth: number;
  /** km/h, 0 while standing. */
  speed: number;
}

export interface Timetable {
  /** Seconds of one round trip, layovers included. */
  cycle: number;
  phases: Phase[];
  /** stopTimes[direction][i]: when, within the round trip, a bus reaches that stop. */
  stopTimes: [number[], number[]];
  /** standSeconds[direction][i]: how long it stands there (0 at the first stop, which it only leaves). */
  standSeconds: [number[], number[]];
}

const point = (stop: { Lat: number; Lon: number }): LatLon => ({ lat: stop.Lat, lon: stop.Lon });

/** The round trip of a route: there, a layover, back, a layover; the same for every bus on it. */
export function buildTimetable(route: WorldRoute): Timetable {
  const metresPerSecond = (cruiseKmh(route) * 1000) / 3600;
  const phases: Phase[] = [];
  const stopTimes: [number[], number[]] = [[], []];
  const standSeconds: [number[], number[]] = [[], []];
  let clock = 0;
  let azimuth = 0;
  const stand = (direction: 0 | 1, stopIndex: number, at: LatLon, seconds: number) => {
    standSeconds[direction][stopIndex] = seconds;
    phases.push({
      start: clock,
      end: clock + seconds,
      direction,
      stopIndex,
      from: at,
      to: at,
      moving: false,
      azimuth,
      speed: 0,
    });
    clock += seconds;
  };
  const ends = route.directions.map((direction) => point(direction.stops[direction.stops.length - 1]!));
  for (const direction of [0, 1] as const) {
    const stops = route.directions[direction].stops.map(point);
    // Where the way back starts across the street from where the way there ended, the bus
    // drives over after its layover.
    const arrivedAt = ends[1 - direction]!;
    const gap = distanceMetres(arrivedAt, stops[0]!);
    if (gap > 0) {
      azimuth = bearingDegrees(arrivedAt, stops[0]!);
      const seconds = Math.max(1, gap / metresPerSecond);
      phases.push({
        start: clock,
        end: clock + seconds,
        direction,
        stopIndex: -1,
        from: arrivedAt,
        to: stops[0]!,
        moving: true,
        azimuth,
        speed: Math.round(cruiseKmh(route)),
      });
      clock += seconds;
    }
    // Standing at the first stop, the bus already faces the way it will leave.
    if (stops.length > 1) azimuth = bearingDegrees(stops[0]!, stops[1]!);
    stopTimes[direction].push(clock);
    standSeconds[direction][0] = 0;
    for (let i = 0; i + 1 < stops.length; i++) {
      const from = stops[i]!;
      const to = stops[i + 1]!;
      azimuth = bearingDegrees(from, to);
      // At least a second per stretch, so that two stops at one spot still take time.
      const seconds = Math.max(1, distanceMetres(from, to) / metresPerSecond);
      phases.push({
        start: clock,
        end: clock + seconds,
        direction,
        stopIndex: i,
        from,
        to,
        moving: true,
        azimuth,
        speed: Math.round(cruiseKmh(route)),
      });
      clock += seconds;
      stopTimes[direction].push(clock);
      const last = i + 2 === stops.length;
      stand(direction, i + 1, to, last ? LAYOVER_SECONDS : DWELL_SECONDS);
    }
  }
  return { cycle: clock, phases, stopTimes, standSeconds };
}

/** The stretch a bus is on at `second` of its round trip (0 <= second < cycle). */
export function phaseAt(timetable: Timetable, second: number): Phase {
  const { phases } = timetable;
  let low = 0;
  let high = phases.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (phases[mid]!.start <= second) low = mid;
    else high = mid - 1;
  }
  return phases[low]!;
}
