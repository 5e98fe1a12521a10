import type { StopRow } from "../reference/seed_files.ts";
import { type CityLayout, type HubStop, type LineStop, readLayout } from "./lines.ts";

/** One end of a route: out along a line (to its terminal, or only its first `stops` stops), or the centre. */
type RouteEnd = { line: number; stops?: number } | "centre";

interface RouteSpec {
  number: string;
  from: RouteEnd;
  to: RouteEnd;
  /** The central square's stops passed on the way through, by hub index (see lines.ts). */
  via: number[];
  /** Express and intercity routes stop only at every other stop of a line. */
  express?: boolean;
}

/**
 * The demo city's routes. Most cross the centre from one line to another; a few end there; "10A"
 * turns short; the P routes run express; three-digit routes are intercity coaches from the bus
 * station out to the edge of the map.
 */
const ROUTE_SPECS: readonly RouteSpec[] = [
  { number: "1", from: { line: 1 }, to: { line: 7 }, via: [0, 5] },
  { number: "2", from: { line: 2 }, to: { line: 8 }, via: [4, 0, 3] },
  { number: "3", from: { line: 3 }, to: { line: 9 }, via: [6, 0, 3] },
  { number: "4", from: { line: 4 }, to: { line: 10 }, via: [6, 0, 7] },
  { number: "5", from: { line: 5 }, to: { line: 11 }, via: [2, 0, 1] },
  { number: "6", from: { line: 6 }, to: { line: 12 }, via: [2, 0, 1] },
  { number: "7", from: { line: 1 }, to: { line: 4 }, via: [4, 6] },
  { number: "8", from: { line: 2 }, to: { line: 10 }, via: [4, 1, 7] },
  { number: "9", from: { line: 3 }, to: { line: 6 }, via: [6, 2] },
  { number: "10", from: { line: 5 }, to: { line: 9 }, via: [2, 5, 3] },
  { number: "10A", from: { line: 5 }, to: { line: 9, stops: 8 }, via: [2, 5, 3] },
  { number: "11", from: { line: 7 }, to: { line: 11 }, via: [5, 3, 7] },
  { number: "12", from: { line: 8 }, to: { line: 12 }, via: [3, 7, 1] },
  { number: "13", from: { line: 4 }, to: { line: 7 }, via: [2, 5] },
  { number: "14", from: { line: 1 }, to: "centre", via: [4, 0] },
  { number: "15", from: { line: 6 }, to: "centre", via: [2] },
  { number: "16", from: { line: 11 }, to: { line: 2 }, via: [1, 0, 4] },
  { number: "17", from: { line: 12 }, to: { line: 3 }, via: [1, 4, 6] },
  { number: "18", from: { line: 10 }, to: { line: 5 }, via: [7, 0, 2] },
  { number: "19", from: { line: 8 }, to: "centre", via: [3, 0] },
  { number: "20", from: { line: 9 }, to: { line: 4 }, via: [3, 0, 6] },
  { number: "P1", from: { line: 1 }, to: { line: 7 }, via: [0], express: true },
  { number: "P2", from: { line: 3 }, to: { line: 10 }, via: [6, 0, 7], express: true },
  { number: "P3", from: { line: 6 }, to: { line: 12 }, via: [2, 1], express: true },
  { number: "101", from: "centre", to: { line: 7 }, via: [2], express: true },
  { number: "112", from: "centre", to: { line: 6 }, via: [2], express: true },
  { number: "205", from: "centre", to: { line: 3 }, via: [2], express: true },
  { number: "231", from: "centre", to: { line: 8 }, via: [2], express: true },
];

/** A route number of three or more digits is an intercity route. */
export function isIntercity(number: string): boolean {
  return /^\d{3,}$/.test(number);
}

export interface RouteDirection {
  /** "First stop - last stop", as the app lists directions. */
  name: string;
  stops: StopRow[];
}

export interface WorldRoute {
  number: string;
  intercity: boolean;
  /** Stops only at every other stop of a line, and drives faster. */
  express: boolean;
  /** Always two: there and back. */
  directions: [RouteDirection, RouteDirection];
}

function lineStops(layout: CityLayout, end: { line: number; stops?: number }, express: boolean): LineStop[] {
  const line = layout.lines[end.line - 1] ?? [];
  const used = line.slice(0, end.stops ?? line.length);
  if (!express) return used;
  // Express: every other stop, but always the turning point.
  return used.filter((_, i) => i % 2 === 1 || i === used.length - 1);
}

/** The route over the layout, or none when the seed lacks a stop it needs. */
function buildRoute(layout: CityLayout, spec: RouteSpec): WorldRoute | undefined {
  const express = spec.express ?? false;
  const outward = (end: RouteEnd) => (end === "centre" ? [] : lineStops(layout, end, express));
  const fromLine = outward(spec.from);
  const toLine = outward(spec.to);
  const hub = spec.via.map((index) => layout.hub[index]);
  if (!hub.every((stop): stop is HubStop => stop !== undefined)) return undefined;
  const lineMissing = (end: RouteEnd, stops: LineStop[]) =>
    end !== "centre" && stops.length < Math.min(end.stops ?? 4, 4);
  if (lineMissing(spec.from, fromLine) || lineMissing(spec.to, toLine)) return undefined;
  // There: in along the first line, through the centre on one side of its streets, out along the
  // second. Back: the same streets the other way, on the other side.
  const there = [
    ...[...fromLine].reverse().map((stop) => stop.inbound),
    ...hub.map((stop) => stop.a),
    ...toLine.map((stop) => stop.outbound),
  ];
  const back = [
    ...[...toLine].reverse().map((stop) => stop.inbound),
    ...[...hub].reverse().map((stop) => stop.b),
    ...fromLine.map((stop) => stop.outbound),
  ];
  const named = (stops: StopRow[]): RouteDirection => ({
    name: `${stops[0]!.Name} - ${stops[stops.length - 1]!.Name}`,
    stops,
  });
  return {
    number: spec.number,
    intercity: isIntercity(spec.number),
    express,
    directions: [named(there), named(back)],
  };
}

/**
 * Every route of the demo city, in timetable order, built over the seeded stops. A seed without
 * the city's layout (a test's handful of stops) gives only the routes its stops allow, maybe none.
 */
export function buildRoutes(stops: readonly StopRow[]): WorldRoute[] {
  const layout = readLayout(stops);
  return ROUTE_SPECS.map((spec) => buildRoute(layout, spec)).filter((route) => route !== undefined);
}
