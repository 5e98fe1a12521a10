// The live map and the stop search on a phone-sized Chromium at 4x CPU slowdown, against the real
// backend with a city of 2500 stops and a fleet of 500 buses answered for each poll:
// - first frame: with the map's code loaded (the stops list fetches it ahead), from the tap on the
//   map button to the first frame with the stops drawn;
// - one poll update: main-thread time (CDP TaskDuration) from the positions' answer until the map
//   is idle again, less the mean of the same span just before and just after with no poll;
// - stop filter: the app's filter over 5000 stops, per keystroke of a typed search.
// Prints the runs and their medians; asserts nothing.
// Run: npm run build -w app && npx tsx bench/map.bench.ts

import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { seedCopy } from "../e2e/tests/support/seed.ts";
import { startServer } from "../e2e/tests/support/server.ts";
import { APP_DIST } from "../server/src/app.ts";
import { generatedBuses, generatedStops } from "./map/stops_data.ts";

const RUNS = 5;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const STOPS = 2500;
const BUSES = 500;
const FILTER_STOPS = 5000;
const PASSWORD = "Demo-pass-42";
const SETTLE_MS = 800;
const POLLS_PER_RUN = 5;
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

declare global {
  interface Window {
    __mapFrameAt?: number;
    bench: { filterStops(count: number, typed: string[]): number[] };
  }
}

// Notes the first frame in which the stops' canvas is on the page and drawn.
const watchForMap = `(() => {
  const check = () => {
    const canvas = document.querySelector(".leaflet-stops-pane canvas");
    if (canvas && canvas.width > 0) window.__mapFrameAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function summary(values: number[], digits = 1): string {
  return `median ${median(values).toFixed(digits)} ms (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

async function signInToStops(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("tab", { name: "Sign in" }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel("E-mail").fill("passenger@dravena.test");
  await panel.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await panel.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("button", { name: "5 / 5" }).click();
  await page.getByRole("button", { name: "Get started" }).click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Timetable" }).click();
  await page.frameLocator("iframe").getByRole("link", { name: "Stops", exact: true }).click();
  await page.getByRole("button", { name: "Map", exact: true }).waitFor();
}

/** One fresh page: the map opened once, its first frame timed, then polls timed. */
async function oneMapRun(browser: Browser, url: string, polls: number[]): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 55.9293, longitude: 23.3113 },
    permissions: ["geolocation"],
  });
  try {
    const page = await context.newPage();
    // each answer of the positions waits until the benchmark lets it through
    let step = 0;
    let pending: (() => void) | null = null;
    let arrived: (() => void) | null = null;
    await page.route("**/api/public_trips/get_services_data", async (route) => {
      if (step > 0) {
        await new Promise<void>((resolve) => {
          pending = resolve;
          arrived?.();
        });
      }
      step++;
      await route.fulfill({ json: { success: true, busses: generatedBuses(BUSES, step) } });
    });
    await signInToStops(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(watchForMap);
    // the stops list fetches the map's code ahead; the tap on the map button is then the start
    await page.waitForFunction(() => performance.getEntriesByName("dravena-map-code-loaded").length > 0);
    await page.evaluate(() => {
      document.addEventListener("click", () => performance.mark("map-button-tapped"), {
        capture: true,
        once: true,
      });
    });
    await page.getByRole("button", { name: "Map", exact: true }).click();
    await page.waitForFunction(() => window.__mapFrameAt !== undefined, null, { timeout: 60_000 });
    const firstFrame = await page.evaluate(() => {
      const tapped = performance.getEntriesByName("map-button-tapped")[0]?.startTime ?? Number.NaN;
      return (window.__mapFrameAt ?? Number.NaN) - tapped;
    });

    // the main thread's own background work (animations, timers), measured in spans like the poll's
    const idleSpan = async () => {
      const start = await taskDuration(cdp);
      await page.waitForTimeout(SETTLE_MS);
      return (await taskDuration(cdp)) - start;
    };
    for (let poll = 0; poll < POLLS_PER_RUN; poll++) {
      // wait for the next poll's request, held back
      await new Promise<void>((resolve) => {
        if (pending) resolve();
        else arrived = resolve;
      });
      await page.waitForTimeout(300);
      const idleBefore = await idleSpan();
      const before = await taskDuration(cdp);
      const release = pending as (() => void) | null;
      pending = null;
      release?.();
      await page.waitForTimeout(SETTLE_MS);
      const busy = (await taskDuration(cdp)) - before;
      const idleAfter = await idleSpan();
      polls.push(busy - (idleBefore + idleAfter) / 2);
    }
    return firstFrame;
  } finally {
    await context.close();
  }
}

async function filterRun(browser: Browser): Promise<number[]> {
  const bundle = await build({
    configFile: false,
    logLevel: "silent",
    define: { "import.meta.env": "{}" },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL("./map/filter_entry.ts", import.meta.url)),
        formats: ["iife"],
        name: "bench",
      },
    },
  });
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { code?: string }[] };
  const code = output.output.find((chunk) => chunk.code)?.code ?? "";
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.log(`filter page: ${error.message}`));
  try {
    // the app's modules read the build's mode as a bundler leaves it
    await page.addScriptTag({ content: "globalThis.process = { env: { NODE_ENV: 'production' } };" });
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const typed = [
      "s",
      "sv",
      "sve",
      "svei",
      "sveik",
      "sveika",
      "sveikat",
      "sveikatos",
      "ž",
      "ža",
      "žal",
      "žalg",
    ];
    // a first pass warms the code up, as a user's first keystrokes do not count here either
    await page.evaluate(({ count, texts }) => window.bench.filterStops(count, texts), {
      count: FILTER_STOPS,
      texts: typed,
    });
    return await page.evaluate(({ count, texts }) => window.bench.filterStops(count, texts), {
      count: FILTER_STOPS,
      texts: typed,
    });
  } finally {
    await page.close();
  }
}

if (!existsSync(join(APP_DIST, "index.html"))) {
  console.log("map: app/dist is missing; build it first with `npm run build -w app`");
} else {
  const seed = seedCopy({ settings: { map_trips_update_interval: "2" } });
  writeFileSync(join(seed.dir, "stops.json"), JSON.stringify(generatedStops(STOPS)));
  const server = await startServer({ seedDir: seed.dir, settings: { accounts: { demoPassword: PASSWORD } } });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const frames: number[] = [];
    const polls: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const ms = await oneMapRun(browser, `${server.url}/`, polls);
      frames.push(ms);
      console.log(
        `map run ${run}: first frame ${ms.toFixed(0)} ms; polls so far ${polls.map((p) => p.toFixed(1)).join(", ")} ms`,
      );
    }
    const keystrokes = await filterRun(browser);
    console.log(`(Chromium, ${CPU_SLOWDOWN}x CPU slowdown, 360x740 at 2x, ${STOPS} stops, ${BUSES} buses)`);
    console.log(`map first frame after its code is loaded: ${summary(frames, 0)}`);
    console.log(`main-thread time of one poll update: ${summary(polls)}`);
    console.log(`stop filter per keystroke on ${FILTER_STOPS} stops: ${summary(keystrokes, 3)}`);
  } finally {
    await browser.close();
    await server.close();
    seed.remove();
  }
}
