/** A point on the map, in degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

const P = Math.PI / 180;

/** Metres between two points on a sphere of radius 6 371 km, the same formula as the app's. */
export function distanceMetres(a: LatLon, b: LatLon): number {
  const h =
    0.5 -
    Math.cos((b.lat - a.lat) * P) / 2 +
    (Math.cos(a.lat * P) * Math.cos(b.lat * P) * (1 - Math.cos((b.lon - a.lon) * P))) / 2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

/** Initial heading from `a` to `b`, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: LatLon, b: LatLon): number {
  const y = Math.sin((b.lon - a.lon) * P) * Math.cos(b.lat * P);
  const x =
    Math.cos(a.lat * P) * Math.sin(b.lat * P) -
    Math.sin(a.lat * P) * Math.cos(b.lat * P) * Math.cos((b.lon - a.lon) * P);
  const degrees = Math.atan2(y, x) / P;
  return (degrees + 360) % 360;
}

/** The point a fraction `f` (0..1) of the way from `a` to `b`; straight enough over city blocks. */
export function interpolate(a: LatLon, b: LatLon, f: number): LatLon {
  return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f };
}
