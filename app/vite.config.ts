import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compressPlugin } from "./build/compress_plugin.ts";

// In development the API, the development pages and the stand-in outside pages live on the backend.
const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";
const proxied = ["/api", "/lt/api", "/en/api", "/dev", "/form", "/stand-in"];
// Pages of the backend itself, which the service worker leaves to the network.
const BACKEND_PAGES = /^\/(dev|form|stand-in)(\/|$)/;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // registered by the app itself once the first screen is shown (platform/offline_cache.ts)
      injectRegister: null,
      // the manifest is a file of its own in public/
      manifest: false,
      workbox: {
        // Only what the app can load: its scripts, styles, the SQLite WASM, its pictures, and the
        // Latin font faces (Lithuanian letters are in Latin Extended). The crash reporter's SDK
        // loads only where a DSN is configured, so it is not kept ahead of time.
        globPatterns: [
          "index.html",
          "manifest.webmanifest",
          "static/*.{js,css,wasm}",
          "static/*-latin-[0-9]00-normal-*.woff2",
          "static/*-latin-ext-[0-9]00-normal-*.woff2",
          "assets/**/*.{png,svg,webp}",
        ],
        globIgnores: ["static/crash_reporter_sdk-*.js"],
        // hashed names change with their content: the precache never fetches them again
        dontCacheBustURLsMatching: /^static\//,
        navigateFallback: null,
        runtimeCaching: [
          {
            // the map's tiles of our own backend, kept apart and capped; a tile never changes
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/tiles/"),
            handler: "CacheFirst",
            options: { cacheName: "dravena-tiles", expiration: { maxEntries: 2000 } },
          },
          {
            // The kept page opens the app at once, even on a slow or dropped connection, and is
            // asked for again meanwhile: a new build's page is taken at the next start.
            urlPattern: ({ request, url }) =>
              request.mode === "navigate" && !BACKEND_PAGES.test(url.pathname),
            handler: "StaleWhileRevalidate",
            options: {
              cacheName: "dravena-page",
              precacheFallback: { fallbackURL: "index.html" },
            },
          },
        ],
        // a new worker takes over at the next start, never in the middle of a running one
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
    compressPlugin(),
  ],
  worker: {
    // the SQLite worker loads sql.js as a chunk of its own
    format: "es",
  },
  build: {
    // The browser follows a lazy screen's imports itself: links put in ahead cost the start more than
    // they save, the files coming from the service worker's cache after the first start.
    modulePreload: false,
    // hashed files in a folder of their own, which the backend serves as never changing
    outDir: "dist",
    assetsDir: "static",
    sourcemap: true,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes("/@sentry/"))
            ? "static/crash_reporter_sdk-[hash].js"
            : "static/[name]-[hash].js",
      },
    },
  },
  server: {
    port: 5173,
    host: "127.0.0.1",
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: false }])),
  },
});
