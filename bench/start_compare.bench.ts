// The app's start against a bare React page, in the same run: both built with the same Vite from
// the same node_modules, served by the same backend the same way (build-time brotli and gzip), in a
// phone-sized Chromium at 4x CPU slowdown. Interleaved runs of:
//   cold: a fresh profile opens the page -> the app's language choice / the bare page's heading;
//   warm: the profile of an earlier start (signed in, database stored, service worker installed)
//         opens it again -> the app's tab bar / the bare page's heading.
// Prints medians, the main thread's long tasks and the bytes fetched before that first screen, and
// the app-to-bare ratios. Asserts nothing.
// Run: npm run build -w app && npx tsx bench/start_compare.bench.ts   (RUNS=7 for more runs)

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { compressFiles } from "../app/build/compress_plugin.ts";
import { type StartedServer, startServer } from "../e2e/tests/support/server.ts";
import { APP_DIST } from "../server/src/app.ts";

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const DEMO_MAIL = "passenger@dravena.test";
const DEMO_PASSWORD = "Demo-pass-42";

/** What the page shows when it has started, tested in the page on every frame. */
const MARKERS = {
  // the first-run language prompt
  appCold: `[...document.querySelectorAll("h1")].some((h) => h.textContent === "Pasirinkite kalbą")`,
  // the five tabs of a signed-in passenger
  appWarm: `document.querySelectorAll("nav button").length === 5`,
  bare: `[...document.querySelectorAll("h1")].some((h) => h.textContent === "Labas")`,
};

/** What the watcher prints once the marker holds. */
const SHOWN_SIGNAL = "start-compare: shown";

interface Sample {
  ms: number;
  longTaskMs: number;
  bytes: number;
  jsBytes: number;
}

declare global {
  interface Window {
    __shown?: Pick<Sample, "ms" | "longTaskMs">;
  }
}

// Runs before the page's own scripts; given as text because tsx's compiled functions call helpers
// that do not exist in the page.
function watcher(marker: string): string {
  return `(() => {
    const longTasks = [];
    try {
      new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: true });
    } catch {}
    const check = () => {
      if (!(${marker})) return requestAnimationFrame(check);
      const at = performance.now();
      window.__shown = {
        ms: at,
        longTaskMs: longTasks.filter((t) => t.startTime < at).reduce((sum, t) => sum + t.duration, 0),
      };
      console.debug(${JSON.stringify(SHOWN_SIGNAL)});
    };
    requestAnimationFrame(check);
  })();`;
}

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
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
}

/** One start in `profile`: opens `url` at the slowed CPU and waits for `marker`. */
async function measure(profile: string, url: string, marker: string): Promise<Sample> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watcher(marker) });
    // Bytes that came over the network before the first screen, the page's and its workers' alike
    // (the page's own timing entries leave out what a worker fetches): answers the service worker
    // gave from its cache count nothing.
    let isShown = false;
    const fetched: Promise<{ bytes: number; js: boolean }>[] = [];
    context.on("requestfinished", (request) => {
      if (isShown || request.serviceWorker()) return;
      fetched.push(
        (async () => {
          const response = await request.response();
          if (!response || response.fromServiceWorker()) return { bytes: 0, js: false };
          const sizes = await request.sizes();
          return {
            bytes: Math.max(0, sizes.responseBodySize) + sizes.responseHeadersSize,
            js: /\.m?js(\?|$)/.test(new URL(request.url()).pathname),
          };
        })().catch(() => ({ bytes: 0, js: false })),
      );
    });
    // told through the console: polling from here would run the tool's own scripts in the page
    // while it starts, on the same slowed main thread
    const shown = page.waitForEvent("console", {
      predicate: (message) => message.text() === SHOWN_SIGNAL,
      timeout: 120_000,
    });
    await page.goto(url);
    await shown;
    isShown = true;
    const timing = await page.evaluate(() => window.__shown);
    if (!timing) throw new Error("the page printed that it was shown, but has no timing");
    const sizes = await Promise.all(fetched);
    const sample: Sample = {
      ...timing,
      bytes: sizes.reduce((sum, entry) => sum + entry.bytes, 0),
      jsBytes: sizes.filter((entry) => entry.js).reduce((sum, entry) => sum + entry.bytes, 0),
    };
    // let the service worker finish its install before the profile is closed
    await page.evaluate(async () => {
      if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
    });
    return sample;
  } finally {
    await context.close();
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("tab", { name: /sign in/i }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel("E-mail").fill(DEMO_MAIL);
  await panel.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: "Sign in", exact: true }).click();
  // the tutorial and the discount group come once, on the first sign-in of a device
  await page.getByRole("button", { name: "Next" }).waitFor({ timeout: 30_000 });
  await page.getByRole("region", { name: "How to use" }).focus();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("ArrowRight");
    await page.waitForTimeout(500);
  }
  await page.getByRole("button", { name: "Get started" }).click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: "Save" }).click();
  await page.locator("nav button").nth(4).waitFor();
}

/** A profile that has started the app once and signed in the demo passenger. */
async function signedInProfile(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), "dravena-bench-warm-"));
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await signIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  } finally {
    await context.close();
  }
  return profile;
}

/** A bare React 19 page, built like the app (same Vite, React plugin, hashed files in static/). */
async function buildBarePage(): Promise<string> {
  // inside the repository, so that it resolves React from the same node_modules as the app
  const root = fileURLToPath(new URL("../node_modules/.cache/bench-bare-page/", import.meta.url));
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, "src"), { recursive: true });
  writeFileSync(
    join(root, "index.html"),
    `<!doctype html><html lang="lt"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bare</title></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(root, "src", "main.tsx"),
    `import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")!).render(<h1>Labas</h1>);\n`,
  );
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: join(root, "dist"), assetsDir: "static" },
  });
  await compressFiles(join(root, "dist"));
  return root;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function summary(samples: Sample[]): Sample {
  return {
    ms: median(samples.map((s) => s.ms)),
    longTaskMs: median(samples.map((s) => s.longTaskMs)),
    bytes: median(samples.map((s) => s.bytes)),
    jsBytes: median(samples.map((s) => s.jsBytes)),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

if (!existsSync(join(APP_DIST, "index.html"))) {
  console.log("start comparison: app/dist is missing; build it first with `npm run build -w app`");
} else {
  const bareRoot = await buildBarePage();
  let appServer: StartedServer | null = null;
  let bareServer: StartedServer | null = null;
  const profiles: string[] = [];
  try {
    appServer = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
    bareServer = await startServer({ appDist: join(bareRoot, "dist") });
    const appUrl = `${appServer.url}/`;
    const bareUrl = `${bareServer.url}/`;
    const appWarmProfile = await signedInProfile(appUrl);
    const bareWarmProfile = mkdtempSync(join(tmpdir(), "dravena-bench-bare-warm-"));
    profiles.push(appWarmProfile, bareWarmProfile);
    await measure(bareWarmProfile, bareUrl, MARKERS.bare);

    const runs = {
      appCold: [] as Sample[],
      bareCold: [] as Sample[],
      appWarm: [] as Sample[],
      bareWarm: [] as Sample[],
    };
    const cold = async (url: string, marker: string) => {
      const profile = mkdtempSync(join(tmpdir(), "dravena-bench-cold-"));
      try {
        return await measure(profile, url, marker);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    };
    for (let run = 1; run <= RUNS; run++) {
      runs.appCold.push(await cold(appUrl, MARKERS.appCold));
      runs.bareCold.push(await cold(bareUrl, MARKERS.bare));
      runs.appWarm.push(await measure(appWarmProfile, appUrl, MARKERS.appWarm));
      runs.bareWarm.push(await measure(bareWarmProfile, bareUrl, MARKERS.bare));
      console.log(
        `run ${run}: cold app ${runs.appCold.at(-1)!.ms.toFixed(0)} / bare ${runs.bareCold.at(-1)!.ms.toFixed(0)} ms, ` +
          `warm app ${runs.appWarm.at(-1)!.ms.toFixed(0)} / bare ${runs.bareWarm.at(-1)!.ms.toFixed(0)} ms`,
      );
    }

    const rows: [string, Sample, Sample][] = [
      ["cold start -> first screen", summary(runs.appCold), summary(runs.bareCold)],
      ["warm start -> first screen", summary(runs.appWarm), summary(runs.bareWarm)],
    ];
    console.log(
      `\nstart comparison (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, 360x740, medians of ${RUNS} interleaved runs)`,
    );
    console.log("| | app | bare React page | ratio |\n| --- | --- | --- | --- |");
    for (const [name, app, bare] of rows) {
      console.log(
        `| ${name} | ${app.ms.toFixed(0)} ms | ${bare.ms.toFixed(0)} ms | ${(app.ms / bare.ms).toFixed(1)}x |`,
      );
      console.log(
        `| ${name.split(" ")[0]}: long tasks before it | ${app.longTaskMs.toFixed(0)} ms | ${bare.longTaskMs.toFixed(0)} ms | ` +
          `${bare.longTaskMs > 0 ? `${(app.longTaskMs / bare.longTaskMs).toFixed(1)}x` : "-"} |`,
      );
      console.log(
        `| ${name.split(" ")[0]}: bytes fetched before it (JS) | ${kb(app.bytes)} (${kb(app.jsBytes)}) | ` +
          `${kb(bare.bytes)} (${kb(bare.jsBytes)}) | ${bare.bytes > 0 ? `${(app.bytes / bare.bytes).toFixed(1)}x` : "-"} |`,
      );
    }
  } finally {
    await appServer?.close();
    await bareServer?.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    rmSync(bareRoot, { recursive: true, force: true });
  }
}
