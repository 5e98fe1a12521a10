import { describe, expect, it } from "vitest";
import { precacheList } from "./precache_plugin.ts";

describe("precacheList", () => {
  it("keeps what the app loads and leaves out maps, the worker, the page and unused fonts", () => {
    const files = [
      "index.html",
      "sw.js",
      "manifest.webmanifest",
      "assets/index-abc.js",
      "assets/index-abc.js.map",
      "assets/sql-wasm-browser-1.wasm",
      "assets/top_bar.png",
      "assets/roboto-latin-400-normal-A1.woff2",
      "assets/roboto-latin-400-normal-A1.woff",
      "assets/noto-sans-latin-ext-700-normal-B2.woff2",
      "assets/noto-sans-cyrillic-ext-700-normal-C3.woff2",
      "assets/roboto-greek-500-normal-D4.woff2",
    ].map((name) => `/out/${name}`);
    expect(precacheList(files, "/out")).toEqual([
      "/assets/index-abc.js",
      "/assets/noto-sans-latin-ext-700-normal-B2.woff2",
      "/assets/roboto-latin-400-normal-A1.woff2",
      "/assets/sql-wasm-browser-1.wasm",
      "/assets/top_bar.png",
      "/manifest.webmanifest",
    ]);
  });
});
