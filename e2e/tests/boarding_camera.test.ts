// The bus code through Chromium's fake camera, which plays a video of a real QR code: the scanner
// sends one bus check while the code stays in view; without camera permission the page says so and
// keeps the manual input. Both languages; no missing texts; screenshots kept.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { type StartedServer, startServer } from "./support/server.ts";
import { writeQrVideo } from "./support/y4m.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const DEMO_PASSWORD = "Demo-pass-42";
const BUS_NUMBER = 1234;

// Made before the browser starts: the fake camera reads it at launch. Half a second of an empty
// scene, then the code for two and a half seconds, in a loop.
const video = join(mkdtempSync(join(tmpdir(), "dravena-camera-")), "bus_code.y4m");
writeQrVideo(video, { text: `DravenaBUS-${BUS_NUMBER}`, blankFrames: 15, codeFrames: 75 });

test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

type Lang = "lt" | "en";
const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signIn: /prisijungti/i,
    signInButton: "Prisijungti",
    start: "Pradėti",
    save: "Išsaugoti",
  },
  en: {
    language: "English",
    next: "Next",
    signIn: /sign in/i,
    signInButton: "Sign in",
    start: "Get started",
    save: "Save",
  },
} as const;

let server: StartedServer;
let pageErrors: string[];
test.beforeEach(async ({ page }) => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
  expect(pageErrors).toEqual([]);
});

async function checkScreen(page: Page, name: string): Promise<void> {
  // a page still sliding in shows its colours half-mixed; endless animations (spinners) stay
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  expect(await page.locator("body").innerText()).not.toMatch(/\[[A-Za-z0-9_]+\]/);
  const results = await new AxeBuilder({ page }).exclude("video").analyze();
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`))).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}boarding_${name}.png` });
}

/** The demo passenger signed in, past the tutorial and the discount choice, on the scanning tab. */
async function signInPassenger(page: Page, lang: Lang): Promise<void> {
  const text = TEXT[lang];
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: text.language }).click();
  await page.getByRole("button", { name: text.next }).click();
  await page.getByRole("tab", { name: text.signIn }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByRole("textbox").first().fill("passenger@dravena.test");
  await panel.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: text.signInButton, exact: true }).click();
  // the demo passenger never saw the tutorial on this device: straight to its last page
  await page.getByRole("button", { name: "5 / 5" }).click();
  await page.getByRole("button", { name: text.start }).click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: text.save }).click();
  await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(5);
}

for (const lang of ["lt", "en"] as const) {
  test(`a code held in view sends one bus check (${lang})`, async ({ page, context }) => {
    await context.grantPermissions(["camera"], { origin: server.url });
    const checks: number[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tickets_v3/get_bus_information"))
        checks.push(Number((request.postDataJSON() as { busNumber: number }).busNumber));
    });
    await signInPassenger(page, lang);
    await checkScreen(page, `scanning_${lang}`);
    await page
      .locator("main button", { has: page.locator("svg.lucide-qr-code") })
      .first()
      .click();
    await expect.poll(() => checks.length, { timeout: 15_000 }).toBe(1);
    expect(checks).toEqual([BUS_NUMBER]);
    await checkScreen(page, `scanner_${lang}`);
    // the code stays in view: the same code again only after three seconds
    await page.waitForTimeout(1500);
    expect(checks.length).toBe(1);
  });
}

test("without camera permission the scanner says so and keeps the manual input", async ({ page }) => {
  await signInPassenger(page, "en");
  await page
    .locator("main button", { has: page.locator("svg.lucide-qr-code") })
    .first()
    .click();
  await expect(page.getByRole("alert")).toHaveText(/not allowed to use the camera/);
  await checkScreen(page, "camera_denied_en");
  await page.getByRole("button", { name: "Enter the code by hand" }).click();
  await expect(page.getByRole("group")).toBeVisible();
  await checkScreen(page, "manual_input_en");
});
