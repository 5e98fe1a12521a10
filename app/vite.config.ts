import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precachePlugin } from "./build/precache_plugin.ts";

// In development the API, the development pages and the stand-in outside pages live on the backend.
const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";
const proxied = ["/api", "/lt/api", "/en/api", "/dev", "/form", "/stand-in"];

export default defineConfig({
  plugins: [react(), precachePlugin()],
  // hashed files in a folder of their own, which the backend serves as never changing
  build: { outDir: "dist", assetsDir: "static", sourcemap: true },
  server: {
    port: 5173,
    host: "127.0.0.1",
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: false }])),
  },
});
