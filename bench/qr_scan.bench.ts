// The QR scanner's two speeds, in a phone-sized system Chromium:
// 1. decode time of one 640×480 frame through the app's worker path against ZXing (reader build)
//    called bare on the page, in the same run (medians of alternating rounds);
// 2. the time from the bus code entering the fake camera's picture to the "get_bus_information"
//    request leaving the page (median of 20 scans), with the real app and backend.
// Prints its figures; asserts nothing.
// Run: npm run build -w app && npx tsx bench/qr_scan.bench.ts

import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startServer } from "../e2e/tests/support/server.ts";
import { writeQrVideo } from "../e2e/tests/support/y4m.ts";
import { APP_DIST } from "../server/src/app.ts";

const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const DECODE_ROUNDS = 100;
const SCANS = 20;
const DEMO_PASSWORD = "Bench-pass-42";
const FPS = 30;
const BLANK_FRAMES = 30;
// the video's code sits in the middle of the 640×480 picture, 232 pixels wide with its quiet zone;
// this point lies in the quiet zone: 235 where the code is shown, the scene's 200 where it is not
const PROBE = { x: 204 + 16, y: 124 + 16 };

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".wasm": "application/wasm",
};

async function decodeBenchmark(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "dravena-qr-bench-"));
  const root = fileURLToPath(new URL("./qr_decode/", import.meta.url));
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = createServer((request, response) => {
    const path = normalize(join(outDir, (request.url ?? "/").split("?")[0] ?? "/"));
    const file = path.endsWith("/") ? join(path, "index.html") : path;
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "runDecodeBench" in window);
    const result = await page.evaluate(
      (rounds) =>
        (
          window as unknown as {
            runDecodeBench(r: number): Promise<{
              worker: number;
              inWorker: number;
              bare: number;
              bareWithPixels: number;
              texts: string[];
            }>;
          }
        ).runDecodeBench(rounds),
      DECODE_ROUNDS,
    );
    const percent = (value: number) => {
      const change = (value / result.bare - 1) * 100;
      return `${change >= 0 ? "+" : ""}${change.toFixed(0)} %`;
    };
    console.log(`decode 640x480, median of ${DECODE_ROUNDS}:`);
    console.log(`  zxing-wasm bare on the page             ${result.bare.toFixed(2)} ms`);
    console.log(
      `  bare, pixels read from a picture too    ${result.bareWithPixels.toFixed(2)} ms  (${percent(result.bareWithPixels)})`,
    );
    console.log(
      `  inside our worker (pixels + decode)     ${result.inWorker.toFixed(2)} ms  (${percent(result.inWorker)})`,
    );
    console.log(
      `  page to worker and back (round trip)    ${result.worker.toFixed(2)} ms  (${percent(result.worker)})`,
    );
    console.log(`  read: ${result.texts.join(", ") || "NOTHING"}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// In the page before its scripts: notes when the probe point of the scanner's picture first shows
// the code, and when the bus check is sent. Given as text: tsx's helpers do not exist in the page.
const watchScan = `(() => {
  const probe = document.createElement("canvas");
  probe.width = 1; probe.height = 1;
  const context = probe.getContext("2d", { willReadFrequently: true });
  const watched = new WeakSet();
  const watch = (video) => {
    // the code "enters" on the first frame that shows it after one that did not
    let sawScene = false;
    const onFrame = (now, metadata) => {
      if (window.__codeSeenAt === undefined && video.videoWidth > 0) {
        context.drawImage(video, ${PROBE.x} * video.videoWidth / 640, ${PROBE.y} * video.videoHeight / 480, 1, 1, 0, 0, 1, 1);
        const showsCode = context.getImageData(0, 0, 1, 1).data[0] > 218;
        if (showsCode && sawScene) window.__codeSeenAt = metadata.captureTime ?? metadata.presentationTime ?? now;
        if (!showsCode) sawScene = true;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  setInterval(() => {
    for (const video of document.querySelectorAll("video")) {
      if (!watched.has(video)) { watched.add(video); watch(video); }
    }
  }, 20);
  const original = window.fetch;
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes("get_bus_information") && window.__checkSentAt === undefined)
      window.__checkSentAt = performance.now();
    return original(input, init);
  };
})();`;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("tab", { name: /sign in/i }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByRole("textbox").first().fill("passenger@dravena.test");
  await panel.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("button", { name: "5 / 5" }).click();
  await page.getByRole("button", { name: "Get started" }).click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: "Save" }).click();
}

async function latencyBenchmark(): Promise<void> {
  if (!existsSync(join(APP_DIST, "index.html"))) {
    console.log("scan latency: skipped, build the app first (npm run build -w app)");
    return;
  }
  const videoDir = mkdtempSync(join(tmpdir(), "dravena-bench-camera-"));
  const video = join(videoDir, "bus_code.y4m");
  // one second of an empty scene, then the code; the fake camera starts the file anew on each open
  writeQrVideo(video, { text: "DravenaBUS-1234", fps: FPS, blankFrames: BLANK_FRAMES, codeFrames: 60 });
  const server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      "--disable-gpu",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(["camera"], { origin: server.url });
    const page = await context.newPage();
    await page.addInitScript({ content: watchScan });
    // the answer does not matter here: the same refusal every time keeps the scanner open
    await page.route("**/get_bus_information", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: false, msg: "—" }) }),
    );
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    await signIn(page, `${server.url}/`).catch(async (error: unknown) => {
      await page.screenshot({ path: join(tmpdir(), "qr_bench_failure.png") });
      throw error;
    });
    const runs: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      await page
        .locator("main button", { has: page.locator("svg.lucide-qr-code") })
        .first()
        .click();
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __checkSentAt?: number; __codeSeenAt?: number };
          return w.__checkSentAt !== undefined && w.__codeSeenAt !== undefined;
        },
        null,
        { timeout: 30_000 },
      );
      const [seen, sent] = await page.evaluate(() => {
        const w = window as unknown as { __checkSentAt: number; __codeSeenAt: number };
        return [w.__codeSeenAt, w.__checkSentAt];
      });
      runs.push(sent - seen);
      // back to the scanning tab, which closes the camera; a back action may first close the
      // check's progress cover, so it is repeated until the picture is gone
      for (let tries = 0; tries < 5 && (await page.locator("video").count()) > 0; tries++) {
        await page.goBack();
        await page.waitForTimeout(300);
      }
      await page
        .locator("main button", { has: page.locator("svg.lucide-qr-code") })
        .first()
        .waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __checkSentAt?: number; __codeSeenAt?: number };
        w.__checkSentAt = undefined;
        w.__codeSeenAt = undefined;
      });
    }
    const sorted = [...runs].sort((a, b) => a - b);
    console.log(`code in view -> get_bus_information sent, ${SCANS} scans:`);
    console.log(`  runs: ${runs.map((r) => r.toFixed(0)).join(" ")} ms`);
    console.log(
      `  median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms, min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(videoDir, { recursive: true, force: true });
  }
}

if (!process.argv.includes("--latency-only")) await decodeBenchmark();
await latencyBenchmark();
