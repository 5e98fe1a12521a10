// Map tiles kept in Cache Storage: a tile seen once is drawn from the cache, not fetched again,
// until it is a month old. The cache keeps the most recent tiles up to a limit.

import { logText, xlog } from "nimbra_app_core";

const SOURCE = "TileCache";
export const TILE_CACHE_NAME = "dravena-map-tiles";
const STORED_AT = "x-stored-at";
export const TILE_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
export const TILE_CACHE_LIMIT = 3000;
// trimming reads every key: only once in a while
const TRIM_EVERY = 200;

export interface TileCacheOptions {
  caches?: CacheStorage | null;
  fetch?: typeof fetch;
  now?: () => number;
  limit?: number;
}

export class TileCache {
  private _cache: Promise<Cache | null> | null = null;
  private _puts = 0;
  private readonly _caches: CacheStorage | null;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private readonly _limit: number;

  constructor(options: TileCacheOptions = {}) {
    this._caches = options.caches !== undefined ? options.caches : (globalThis.caches ?? null);
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._now = options.now ?? Date.now;
    this._limit = options.limit ?? TILE_CACHE_LIMIT;
  }

  private _open(): Promise<Cache | null> {
    this._cache ??= (this._caches?.open(TILE_CACHE_NAME) ?? Promise.resolve(null)).catch((error: unknown) => {
      // private windows may refuse storage: tiles then come from the network each time
      xlog(`WARNING: no tile cache: ${logText(error)}`, SOURCE);
      return null;
    });
    return this._cache;
  }

  /** The tile's image, from the cache when it holds a fresh copy, else from the network. */
  async load(url: string, signal?: AbortSignal): Promise<Blob> {
    const cache = await this._open();
    const cached = await cache?.match(url);
    if (cached) {
      const storedAt = Number(cached.headers.get(STORED_AT));
      if (Number.isFinite(storedAt) && this._now() - storedAt < TILE_MAX_AGE_MS) return cached.blob();
    }
    const response = await this._fetch(url, { signal, credentials: "omit" });
    if (!response.ok) throw new Error(`tile ${url}: HTTP ${response.status}`);
    const blob = await response.blob();
    if (cache) {
      const stored = new Response(blob, {
        headers: { "content-type": blob.type || "image/png", [STORED_AT]: String(this._now()) },
      });
      cache
        .put(url, stored)
        .then(() => this._maybeTrim(cache))
        .catch((error: unknown) => xlog(`WARNING: tile not cached: ${logText(error)}`, SOURCE));
    }
    return blob;
  }

  private async _maybeTrim(cache: Cache): Promise<void> {
    this._puts++;
    if (this._puts % TRIM_EVERY !== 0) return;
    const keys = await cache.keys();
    // keys come oldest first
    for (const request of keys.slice(0, Math.max(0, keys.length - this._limit))) await cache.delete(request);
  }
}
