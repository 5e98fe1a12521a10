/*
 * Tests the tile route through a whole app whose data folder is a temporary directory: drawing,
 * headers, the disk cache, stop positions and refused addresses. The tests share that app and
 * folder, so cached files outlive the test that made them; the drawing tests each use zoom levels
 * of their own to start from undrawn tiles. Expected tile numbers come from the same projection
 * the renderer uses, and images are decoded to check their size and colours.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../testing/test_app.ts";
import { CITY_CENTRE } from "../world/city_map.ts";
import { TILE_SIZE, tileRange, worldPixel } from "./mercator.ts";
import { MAX_ZOOM, MIN_ZOOM, TILE_AREA } from "./tile_routes.ts";

let app: FastifyInstance;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "dravena-tiles-"));
  app = await buildTestApp({ dataDir });
});
afterAll(async () => {
  // Closes the app first, so it is no longer running when its folder is removed.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives the tile holding a point and the point's pixel inside it: world pixel 1000 falls in tile
 * 3, at pixel 232 (1000 - 768).
 */
const tileOf = (point: { lat: number; lon: number }, z: number) => {
  const p = worldPixel(point, z);
  const [x, y] = [Math.floor(p.x / TILE_SIZE), Math.floor(p.y / TILE_SIZE)];
  return { x, y, px: Math.floor(p.x - x * TILE_SIZE), py: Math.floor(p.y - y * TILE_SIZE) };
};

async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext("2d");
  g.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    // Four numbers from 0 to 255: red, green, blue, alpha.
    at: (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data],
  };
}

describe("map tiles", () => {
  it("draws a tile of the city as a 256-pixel PNG, with a long cache lifetime, and keeps it on disk", async () => {
    const { x, y } = tileOf(CITY_CENTRE, 14);
    const response = await app.inject({ method: "GET", url: `/tiles/14/${x}/${y}.png` });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/png");
    expect(response.headers["cache-control"]).toBe(`public, max-age=${30 * 24 * 3600}`);
    const image = await pixels(response.rawPayload);
    expect([image.width, image.height]).toEqual([256, 256]);
    // Checked straight after the answer, so the route has to finish storing the tile before it
    // replies.
    expect(existsSync(join(dataDir, "tiles", "v1", "14", String(x), `${y}.png`))).toBe(true);
  });

  it("serves a tile from its disk cache once drawn", async () => {
    const { x, y } = tileOf(CITY_CENTRE, 12);
    const first = await app.inject({ method: "GET", url: `/tiles/12/${x}/${y}.png` });
    expect(first.statusCode).toBe(200);
    // Replace the cached file: the next answer must be the file, not a new drawing.
    const marker = Buffer.from("cached tile");
    // The marker is not a valid PNG, so getting these bytes back proves that the file was read and
    // nothing was drawn.
    writeFileSync(join(dataDir, "tiles", "v1", "12", String(x), `${y}.png`), marker);
    const second = await app.inject({ method: "GET", url: `/tiles/12/${x}/${y}.png` });
    expect(second.rawPayload.equals(marker)).toBe(true);
  });

  it("answers two requests for one new tile alike, and still answers when the cache cannot be written", async () => {
    const { x, y } = tileOf(CITY_CENTRE, 15);
    const url = `/tiles/15/${x}/${y}.png`;
    // Both requests start before either is awaited, so the second can arrive while the first is
    // still being drawn.
    const [a, b] = await Promise.all([
      app.inject({ method: "GET", url }),
      app.inject({ method: "GET", url }),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    // A file where the zoom's folder should be: the tile cannot be stored, but is still served.
    writeFileSync(join(dataDir, "tiles", "v1", "16"), "not a folder");
    // The plain file written above stays in place, so no later test in this file can rely on a
    // cached tile at zoom 16.
    const uncached = tileOf(CITY_CENTRE, 16);
    const response = await app.inject({ method: "GET", url: `/tiles/16/${uncached.x}/${uncached.y}.png` });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("image/png");
  });

  it("draws a stop exactly where it stands", async () => {
    const stop = app.world.stop(1)!;
    const at = tileOf({ lat: stop.Lat, lon: stop.Lon }, 17);
    const tile = await pixels(
      (await app.inject({ method: "GET", url: `/tiles/17/${at.x}/${at.y}.png` })).rawPayload,
    );
    // 0x6b in each channel is the renderer's stop colour. At zoom 17 the dot has a radius of 3
    // pixels, so the pixel holding its centre is fully covered and not blended with the street
    // below; slice drops alpha.
    expect(tile.at(at.px, at.py).slice(0, 3)).toEqual([0x6b, 0x6b, 0x6b]);
  });

  // Computed while tests are collected, before beforeAll runs, because it.each needs its rows by
  // then; it must not use app. Rows grow southwards, so maxY + 1 lies south of the area.
  const range = tileRange(TILE_AREA, 11);
  it.each([
    ["a zoom below the map's", `/tiles/${MIN_ZOOM - 1}/0/0.png`],
    ["a zoom above the map's", `/tiles/${MAX_ZOOM + 1}/0/0.png`],
    ["a column west of the city", `/tiles/11/${range.minX - 1}/${range.minY}.png`],
    ["a row south of the city", `/tiles/11/${range.minX}/${range.maxY + 1}.png`],
    ["a name that is not a number", "/tiles/11/1/abc.png"],
    ["another picture format", `/tiles/11/${range.minX}/${range.minY}.jpg`],
    ["a path outside the folder", "/tiles/11/..%2F..%2F/1.png"],
  ])("answers 404 for %s", async (_, url) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    // The status alone would not show whether a picture was sent along with the 404.
    expect(response.headers["content-type"]).not.toBe("image/png");
  });
});
