import type { DemoWorld } from "./demo_world.ts";
import type { LatLon } from "./geo.ts";
import { readLayout } from "./lines.ts";
import { seededRandom } from "./random.ts";

/** The city centre and the map's pan limits (the app keeps the view's centre inside them). */
export const CITY_CENTRE: LatLon = { lat: 55.929462, lon: 23.311448 };
export const CITY_BOUNDS = { south: 55.78, west: 23.15, north: 56.0, east: 23.485 };

/** What the map tiles draw, in map coordinates: land cover, streets, the routes and the stops. */
export interface CityMap {
  forests: LatLon[][];
  parks: LatLon[][];
  lakes: LatLon[][];
  /** The river's centre line; it is drawn as wide as `riverWidthMetres`. */
  river: LatLon[];
  riverWidthMetres: number;
  /** The avenues the lines follow out of town, wide enough for a lane each way at the stops. */
  avenues: LatLon[][];
  /** The streets the routes take across the central square and onto the avenues. */
  streets: LatLon[][];
  minorStreets: LatLon[][];
  stops: LatLon[];
}

const METRES_PER_DEGREE_LAT = 111_320;
const METRES_PER_DEGREE_LON = METRES_PER_DEGREE_LAT * Math.cos((CITY_CENTRE.lat * Math.PI) / 180);

/** A point given in metres east and north of the centre. */
const at = (x: number, y: number): LatLon => ({
  lat: CITY_CENTRE.lat + y / METRES_PER_DEGREE_LAT,
  lon: CITY_CENTRE.lon + x / METRES_PER_DEGREE_LON,
});

/** The river winds west to east south of the centre; `riverY(x)` is its line in metres. */
const riverY = (x: number) => -950 + 320 * Math.sin(x / 1700) + 140 * Math.sin(x / 530);

function blob(rnd: () => number, cx: number, cy: number, radius: number): LatLon[] {
  const corners = 14;
  const phase = rnd() * Math.PI * 2;
  return Array.from({ length: corners }, (_, i) => {
    const angle = (i / corners) * Math.PI * 2;
    const r = radius * (0.75 + 0.25 * Math.sin(angle * 3 + phase) + 0.15 * rnd());
    return at(cx + Math.cos(angle) * r * 1.3, cy + Math.sin(angle) * r);
  });
}

/** A grid of side streets in town, turned a little off north, with gaps and none in the river. */
function sideStreets(rnd: () => number): LatLon[][] {
  const spacing = 210;
  const reach = 3400;
  const turn = (12 * Math.PI) / 180;
  const streets: LatLon[][] = [];
  const place = (u: number, v: number) => ({
    x: u * Math.cos(turn) - v * Math.sin(turn),
    y: u * Math.sin(turn) + v * Math.cos(turn),
  });
  for (const across of [false, true]) {
    for (let a = -reach; a <= reach; a += spacing) {
      for (let b = -reach; b < reach; b += spacing) {
        if (rnd() < 0.28) continue;
        const from = across ? place(a, b) : place(b, a);
        const to = across ? place(a, b + spacing) : place(b + spacing, a);
        const mid = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
        // The town thins out towards its edge.
        if (Math.hypot(mid.x, mid.y * 1.15) > reach * (0.75 + 0.25 * rnd())) continue;
        if (Math.abs(mid.y - riverY(mid.x)) < 90) continue;
        streets.push([at(from.x, from.y), at(to.x, to.y)]);
      }
    }
  }
  return streets;
}

/** The drawing of the demo city, from the world's stops and routes plus seeded land cover. */
export function buildCityMap(world: DemoWorld): CityMap {
  const rnd = seededRandom(7_117);
  const layout = readLayout(world.stops);
  const lineStreets = layout.lines
    .filter((line) => line.length > 0)
    .map((line) =>
      line.map(({ outbound, inbound }) => ({
        lat: (outbound.Lat + inbound.Lat) / 2,
        lon: (outbound.Lon + inbound.Lon) / 2,
      })),
    );
  // Every leg of a route that starts or ends on the central square (ids up to 99) is a street there.
  const squareStreets = new Map<string, LatLon[]>();
  for (const route of world.routes) {
    for (const { stops } of route.directions) {
      for (let i = 1; i < stops.length; i++) {
        const [a, b] = [stops[i - 1]!, stops[i]!];
        if (a.StopId >= 100 && b.StopId >= 100) continue;
        const key = [a.StopId, b.StopId].sort((p, q) => p - q).join("-");
        squareStreets.set(key, [
          { lat: a.Lat, lon: a.Lon },
          { lat: b.Lat, lon: b.Lon },
        ]);
      }
    }
  }
  const parks = Array.from({ length: 7 }, (_, i) => {
    const angle = (i / 7) * Math.PI * 2 + rnd();
    const distance = 800 + rnd() * 2200;
    return blob(rnd, Math.cos(angle) * distance, Math.sin(angle) * distance, 120 + rnd() * 180);
  });
  const forests = Array.from({ length: 16 }, (_, i) => {
    const angle = (i / 16) * Math.PI * 2 + rnd() * 0.3;
    const distance = 5000 + rnd() * 6000;
    return blob(rnd, Math.cos(angle) * distance, Math.sin(angle) * distance * 0.8, 700 + rnd() * 900);
  });
  const lakes = [blob(rnd, -6400, 5200, 650), blob(rnd, 7200, -4300, 450)];
  const river = Array.from({ length: 121 }, (_, i) => {
    const x = -12_000 + i * 200;
    return at(x, riverY(x));
  });
  return {
    forests,
    parks,
    lakes,
    river,
    riverWidthMetres: 70,
    avenues: lineStreets,
    streets: [...squareStreets.values()],
    minorStreets: sideStreets(rnd),
    stops: world.stops.map((stop) => ({ lat: stop.Lat, lon: stop.Lon })),
  };
}
