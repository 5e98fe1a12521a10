// Cold start to the first-run language choice: a phone-sized Chromium with a fresh profile and 4x
// CPU slowdown opens the app served by the real backend; measured from the navigation to the first
// frame that shows the language prompt. Prints the runs and their median; asserts nothing.
// Run: npm run build -w app && npx tsx bench/cold_start.bench.ts

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { startServer } from "../e2e/tests/support/server.ts";
import { APP_DIST } from "../server/src/app.ts";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PROMPT = "Pasirinkite kalbą";
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

declare global {
  interface Window {
    __promptShownAt?: number;
  }
}

// Runs in the page before its own scripts: notes the time of the first frame that has the prompt.
// Given as text: tsx's compiled functions call helpers that do not exist in the page.
const watchForPrompt = `(() => {
  const prompt = ${JSON.stringify(PROMPT)};
  const check = () => {
    const shown = [...document.querySelectorAll("h1")].some((h) => h.textContent === prompt);
    if (shown) window.__promptShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function oneColdStart(url: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), "dravena-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchForPrompt });
    await page.goto(url);
    await page.waitForFunction(() => window.__promptShownAt !== undefined, null, { timeout: 120_000 });
    // performance.now() counts from the navigation's start
    return await page.evaluate(() => window.__promptShownAt ?? Number.NaN);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

if (!existsSync(join(APP_DIST, "index.html"))) {
  console.log("cold start: app/dist is missing; build it first with `npm run build -w app`");
} else {
  const server = await startServer();
  try {
    const times: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const ms = await oneColdStart(`${server.url}/`);
      times.push(ms);
      console.log(`cold start run ${run}: ${ms.toFixed(0)} ms`);
    }
    console.log(
      `cold start to the language choice (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, fresh profile, 360x740): ` +
        `median of ${RUNS} ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, ` +
        `max ${Math.max(...times).toFixed(0)})`,
    );
  } finally {
    await server.close();
  }
}
