import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { langFromUrl, message } from "../i18n/messages.ts";
import { buildCityMap, CITY_BOUNDS } from "../world/city_map.ts";
import { tileRange } from "./mercator.ts";
import { TileRenderer } from "./tile_renderer.ts";

export const MIN_ZOOM = 11;
export const MAX_ZOOM = 18;
/** Tiles are drawn a little beyond the pan limits, so that a view at the edge is not cut off. */
export const TILE_AREA = {
  south: CITY_BOUNDS.south - 0.02,
  west: CITY_BOUNDS.west - 0.035,
  north: CITY_BOUNDS.north + 0.02,
  east: CITY_BOUNDS.east + 0.035,
};
/** Bumped whenever the drawing changes, so that tiles cached on disk in an older style are not served. */
const STYLE_VERSION = "v1";

export interface TileRoutesOptions {
  /** Folder of the tile cache; tiles are drawn once and kept there. */
  cacheDir: string;
}

/** The tile's column and row, or none when it is outside the zoom levels or the city's area. */
export function tileInArea(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < MIN_ZOOM || z > MAX_ZOOM) return false;
  const range = tileRange(TILE_AREA, z);
  return x >= range.minX && x <= range.maxX && y >= range.minY && y <= range.maxY;
}

const NUMBER = /^\d{1,7}$/;
const PNG_NAME = /^(\d{1,7})\.png$/;

/** "/tiles/{z}/{x}/{y}.png": the demo city's map, drawn on first request and then read from disk. */
export async function tileRoutes(app: FastifyInstance, options: TileRoutesOptions): Promise<void> {
  const renderer = new TileRenderer(buildCityMap(app.world));
  const drawing = new Map<string, Promise<Buffer>>();

  const tile = async (z: number, x: number, y: number): Promise<Buffer> => {
    // The parts are checked integers, so the path stays inside the cache folder.
    const file = join(options.cacheDir, STYLE_VERSION, String(z), String(x), `${y}.png`);
    if (existsSync(file)) return readFileSync(file);
    const pending = drawing.get(file);
    if (pending) return pending;
    const work = renderer.render(z, x, y).then((png) => {
      try {
        mkdirSync(dirname(file), { recursive: true });
        // Written aside and renamed, so that a crash never leaves half a tile to be served later.
        const temporary = `${file}.${process.pid}.tmp`;
        writeFileSync(temporary, png);
        renameSync(temporary, file);
      } catch (error) {
        // A full or read-only disk costs only the cache: the tile is drawn again next time.
        app.log.warn({ err: error }, `Map tile ${z}/${x}/${y} not kept in the cache`);
      }
      return png;
    });
    drawing.set(file, work);
    try {
      return await work;
    } finally {
      drawing.delete(file);
    }
  };

  app.get<{ Params: { z: string; x: string; file: string } }>(
    "/tiles/:z/:x/:file",
    {
      schema: {
        params: {
          type: "object",
          required: ["z", "x", "file"],
          properties: { z: { type: "string" }, x: { type: "string" }, file: { type: "string" } },
        },
      },
    },
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = PNG_NAME.exec(file)?.[1];
      if (
        !NUMBER.test(z) ||
        !NUMBER.test(x) ||
        y === undefined ||
        !tileInArea(Number(z), Number(x), Number(y))
      ) {
        return reply.code(404).send({ success: false, msg: message(langFromUrl(request.url), "not_found") });
      }
      const png = await tile(Number(z), Number(x), Number(y));
      return reply
        .type("image/png")
        .header("cache-control", `public, max-age=${app.settings.tiles.maxAgeSeconds}`)
        .send(png);
    },
  );
}
