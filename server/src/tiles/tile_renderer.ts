/*
 * Draws map tiles as PNG images from a city's outlines. The constructor pairs the polygons and
 * lines with their bounding boxes; render turns a tile number into a geographic box, skips the
 * shapes that stay clear of it and paints the rest back to front: land, forests, parks, water,
 * streets, stops. Painting happens in tile pixels, found by projecting a point to world pixels and
 * subtracting the tile's corner. Each call has its own canvas and only reads the shared shapes, so
 * calls may overlap.
 */
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import type { CityMap } from "../world/city_map.ts";
import type { LatLon } from "../world/geo.ts";
import { type Box, metresPerPixel, TILE_SIZE, tileBox, worldPixel } from "./mercator.ts";

/** A plain, light style: the app draws stops and buses over it in colour. */
const STYLE = {
  land: "#f1eee8",
  forest: "#c8dfb6",
  park: "#d4ebc4",
  water: "#a9d1e0",
  casing: "#cfc6b6",
  street: "#ffffff",
  stop: "#6b6b6b",
};

/** Widths in metres; each is drawn at least a pixel or so wide when zoomed out. */
const AVENUE_METRES = 46;
const STREET_METRES = 18;
const SIDE_STREET_METRES = 11;

interface Shape {
  points: LatLon[];
  box: Box;
}

function boxOf(points: LatLon[]): Box {
  // Starts inside out, so the first point sets all four sides. An empty list keeps south at 90 and
  // north at -90, which makes overlaps reject it for a tile's box.
  const box = { south: 90, west: 180, north: -90, east: -180 };
  for (const { lat, lon } of points) {
    box.south = Math.min(box.south, lat);
    box.north = Math.max(box.north, lat);
    box.west = Math.min(box.west, lon);
    box.east = Math.max(box.east, lon);
  }
  return box;
}

const shapes = (lists: LatLon[][]): Shape[] => lists.map((points) => ({ points, box: boxOf(points) }));

function overlaps(a: Box, b: Box): boolean {
  return a.south <= b.north && a.north >= b.south && a.west <= b.east && a.east >= b.west;
}

/** Draws the tiles of one city map; its shapes are indexed by their boxes once. */
export class TileRenderer {
  private readonly forests: Shape[];
  private readonly parks: Shape[];
  private readonly lakes: Shape[];
  private readonly river: Shape;
  private readonly avenues: Shape[];
  private readonly streets: Shape[];
  private readonly minorStreets: Shape[];
  private readonly stops: LatLon[];
  private readonly riverWidth: number;

  constructor(map: CityMap) {
    this.forests = shapes(map.forests);
    this.parks = shapes(map.parks);
    this.lakes = shapes(map.lakes);
    this.river = { points: map.river, box: boxOf(map.river) };
    this.riverWidth = map.riverWidthMetres;
    this.avenues = shapes(map.avenues);
    this.streets = shapes(map.streets);
    this.minorStreets = shapes(map.minorStreets);
    this.stops = map.stops;
  }

  /** One 256-pixel PNG tile. */
  async render(zoom: number, x: number, y: number): Promise<Buffer> {
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
    const g = canvas.getContext("2d");
    const tile = tileBox(zoom, x, y);
    const metres = metresPerPixel((tile.north + tile.south) / 2, zoom);
    // Shapes from beyond the edge still draw their part: widen the box by half the widest line.
    const degreesPerPixel = (tile.north - tile.south) / TILE_SIZE;
    // Half the widest line in pixels, plus 4 for casings and minimum widths, converted to degrees
    // of latitude. Longitude gets double below, because away from the equator a pixel spans more
    // degrees of longitude than of latitude.
    const margin = (Math.max(this.riverWidth, AVENUE_METRES) / metres / 2 + 4) * degreesPerPixel;
    const near = {
      south: tile.south - margin,
      north: tile.north + margin,
      west: tile.west - margin * 2,
      east: tile.east + margin * 2,
    };
    const origin = { x: x * TILE_SIZE, y: y * TILE_SIZE };
    // Only builds the path, replacing the previous one; the caller must fill or stroke it before
    // tracing the next shape.
    const trace = (points: LatLon[]) => {
      g.beginPath();
      points.forEach((point, i) => {
        const p = worldPixel(point, zoom);
        if (i === 0) g.moveTo(p.x - origin.x, p.y - origin.y);
        else g.lineTo(p.x - origin.x, p.y - origin.y);
      });
    };
    const fill = (list: Shape[], colour: string) => {
      g.fillStyle = colour;
      for (const shape of list) {
        if (!overlaps(shape.box, near)) continue;
        trace(shape.points);
        g.closePath();
        g.fill();
      }
    };
    const stroke = (list: Shape[], colour: string, width: number) => {
      g.strokeStyle = colour;
      g.lineWidth = width;
      g.lineCap = "round";
      g.lineJoin = "round";
      for (const shape of list) {
        if (!overlaps(shape.box, near)) continue;
        trace(shape.points);
        g.stroke();
      }
    };
    // At 2 metres per pixel a 46-metre avenue is 23 pixels wide; at 40 it would be 1.15, so the
    // least width takes over.
    const widthOf = (metresWide: number, least: number) => Math.max(least, metresWide / metres);

    g.fillStyle = STYLE.land;
    g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    fill(this.forests, STYLE.forest);
    fill(this.parks, STYLE.park);
    fill(this.lakes, STYLE.water);
    stroke([this.river], STYLE.water, widthOf(this.riverWidth, 2));

    const avenue = widthOf(AVENUE_METRES, zoom >= 13 ? 2.5 : 1.5);
    const street = widthOf(STREET_METRES, 1.5);
    const side = widthOf(SIDE_STREET_METRES, 1);
    // All casings go down before any street surface. Painting street by street would leave casing
    // lines cutting across junctions. The extra width shows as a rim, 1 pixel on each side for a
    // casing 2 pixels wider.
    if (zoom >= 14) stroke(this.minorStreets, STYLE.casing, side + 1.5);
    stroke(this.streets, STYLE.casing, street + 2);
    stroke(this.avenues, STYLE.casing, avenue + 2);
    if (zoom >= 14) stroke(this.minorStreets, STYLE.street, side);
    stroke(this.streets, STYLE.street, street);
    stroke(this.avenues, STYLE.street, avenue);
    if (zoom >= 15) this.drawStops(g, zoom, origin, zoom >= 17 ? 3 : 2);
    return canvas.encode("png");
  }

  private drawStops(g: SKRSContext2D, zoom: number, origin: { x: number; y: number }, radius: number): void {
    g.fillStyle = STYLE.stop;
    for (const stop of this.stops) {
      const p = worldPixel(stop, zoom);
      const [px, py] = [p.x - origin.x, p.y - origin.y];
      // A dot centred just outside still reaches in: with radius 3, a centre at -2 is drawn and
      // one at -4 is skipped. The neighbouring tile draws the other part.
      if (px < -radius || py < -radius || px > TILE_SIZE + radius || py > TILE_SIZE + radius) continue;
      g.beginPath();
      g.arc(px, py, radius, 0, Math.PI * 2);
      g.fill();
    }
  }
}
