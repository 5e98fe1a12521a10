/*
 * Splits one Vitest run into four projects, each with its own root folder, environment and file
 * patterns, so a test's place and extension decide whether it gets a DOM.
 */
import { defineConfig } from "vitest/config";

/**
 * The `.test.ts` pattern does not match `.test.tsx`, so no file under `core` runs twice; a DOM
 * test there must end in `.tsx`.
 */
export default defineConfig({
  test: {
    projects: [
      { test: { name: "core", root: "core", environment: "node", include: ["src/**/*.test.ts"] } },
      {
        test: {
          name: "core-ui",
          root: "core",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          include: ["src/**/*.test.ts"],
          // each test starts the real backend and checks real password hashes: room for a busy machine
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "app",
          root: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "build/**/*.test.ts"],
        },
      },
    ],
  },
});
