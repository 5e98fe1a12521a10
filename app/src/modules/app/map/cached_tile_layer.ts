/*
 * Builds a Leaflet tile layer that gets its images as blobs from a TileCache. Leaflet receives an
 * empty image element at once; the blob is put into it later through an object URL, and done
 * reports success or failure. Each element carries its own abort function, which the tileunload
 * handler calls.
 */
import L from "leaflet";
import { TileCache } from "./tile_cache.ts";

/** A tile layer whose images come through the tile cache. */
export function cachedTileLayer(
  template: string,
  options: L.TileLayerOptions,
  cache = new TileCache(),
): L.TileLayer {
  const CachedTileLayer = L.TileLayer.extend({
    createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback) {
      const tile = document.createElement("img");
      tile.alt = "";
      tile.setAttribute("role", "presentation");
      const controller = new AbortController();
      // The unload event hands over just the element, so the way to cancel its load is stored on
      // it.
      (tile as HTMLImageElement & { _abort?: () => void })._abort = () => controller.abort();
      const url = (this as unknown as { getTileUrl(c: L.Coords): string }).getTileUrl(coords);
      cache
        .load(url, controller.signal)
        .then((blob) => {
          const objectUrl = URL.createObjectURL(blob);
          // The object URL keeps the blob in memory, so it is released on both outcomes, but not
          // before the image has been read.
          tile.onload = () => {
            URL.revokeObjectURL(objectUrl);
            done(undefined, tile);
          };
          tile.onerror = () => {
            URL.revokeObjectURL(objectUrl);
            done(new Error(`tile ${url} is not an image`), tile);
          };
          tile.src = objectUrl;
        })
        .catch((error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile));
      return tile;
    },
  });
  const layer = new (CachedTileLayer as unknown as new (t: string, o: L.TileLayerOptions) => L.TileLayer)(
    template,
    options,
  );
  // a tile scrolled away before it arrived is not fetched to the end
  layer.on("tileunload", (event: L.TileEvent) => {
    (event.tile as HTMLImageElement & { _abort?: () => void })._abort?.();
  });
  return layer;
}
