import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/ensure_chromium.mjs";

const executablePath: string = findChromium() ?? "/usr/bin/chromium";

export default defineConfig({
  testDir: "./tests",
  testMatch: "**/*.test.ts",
  outputDir: "../test-results",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // one more try on CI, where a loaded machine can stall a browser; a flaky pass is still reported
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    browserName: "chromium",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
});
