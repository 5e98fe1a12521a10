const P = 0.017453292519943295; // π / 180
const EARTH_DIAMETER_M = 12_742_000;

/** Metres between two points along the Earth's surface (haversine, Earth radius 6371 km). */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(a));
}

/** "850 m" below a kilometre, "2.5 km" or "2 km" from there; "-" without a distance. */
export function formatDistance(metres: number | null | undefined): string {
  if (metres == null) return "-";
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1).replace(".0", "")} km`;
}

const COMPASS_POINTS = ["n", "ne", "e", "se", "s", "sw", "w", "nw"] as const;
export type CompassPoint = (typeof COMPASS_POINTS)[number];

/** The nearest of the eight compass points to a heading in degrees clockwise from north. */
export function compassPoint(azimuth: number): CompassPoint {
  const index = Math.round((((azimuth % 360) + 360) % 360) / 45) % 8;
  return COMPASS_POINTS[index] ?? "n";
}
