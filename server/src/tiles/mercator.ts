import type { LatLon } from "../world/geo.ts";

export const TILE_SIZE = 256;

/** Web-Mercator pixel of a point at a zoom level, counted from the north-west corner of the world. */
export function worldPixel(point: LatLon, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return {
    x: ((point.lon + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The point at a world pixel; the inverse of `worldPixel`. */
export function pixelPoint(x: number, y: number, zoom: number): LatLon {
  const scale = TILE_SIZE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lon: (x / scale) * 360 - 180 };
}

/** Ground metres per pixel at a latitude and zoom level. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The range of tile columns and rows that a box touches at a zoom level. */
export function tileRange(
  box: Box,
  zoom: number,
): { minX: number; maxX: number; minY: number; maxY: number } {
  const nw = worldPixel({ lat: box.north, lon: box.west }, zoom);
  const se = worldPixel({ lat: box.south, lon: box.east }, zoom);
  return {
    minX: Math.floor(nw.x / TILE_SIZE),
    maxX: Math.floor(se.x / TILE_SIZE),
    minY: Math.floor(nw.y / TILE_SIZE),
    maxY: Math.floor(se.y / TILE_SIZE),
  };
}

/** The geographic box a tile covers. */
export function tileBox(zoom: number, x: number, y: number): Box {
  const nw = pixelPoint(x * TILE_SIZE, y * TILE_SIZE, zoom);
  const se = pixelPoint((x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE, zoom);
  return { south: se.lat, west: nw.lon, north: nw.lat, east: se.lon };
}
