/*
 * Feeds precacheList plain path strings, with no files on disk, and checks which survive its
 * filters and in what form.
 */
import { describe, expect, it } from "vitest";
import { precacheList } from "./precache_plugin.ts";

describe("precacheList", () => {
  it("keeps what the app loads and leaves out maps, the worker, the page and unused fonts", () => {
    const files = [
      "index.html",
      "sw.js",
      "manifest.webmanifest",
      "static/index-abc.js",
      "static/index-abc.js.map",
      "static/sql-wasm-browser-1.wasm",
      "assets/top_bar.png",
      "static/roboto-latin-400-normal-A1.woff2",
      "static/roboto-latin-400-normal-A1.woff",
      "static/noto-sans-latin-ext-700-normal-B2.woff2",
      "static/noto-sans-cyrillic-ext-700-normal-C3.woff2",
      "static/roboto-greek-500-normal-D4.woff2",
    ].map((name) => `/out/${name}`);
    // Paths lose /out, keep a leading slash and come back sorted. The Cyrillic face fails despite
    // its -ext, as the pattern needs -latin first; the Latin .woff fails on its format.
    expect(precacheList(files, "/out")).toEqual([
      "/assets/top_bar.png",
      "/manifest.webmanifest",
      "/static/index-abc.js",
      "/static/noto-sans-latin-ext-700-normal-B2.woff2",
      "/static/roboto-latin-400-normal-A1.woff2",
      "/static/sql-wasm-browser-1.wasm",
    ]);
  });
});
