// The bus code through Chromium's fake camera, which plays a video of a real QR code: the scanner
// sends one bus check while the code stays in view; without camera permission the page says so and
// keeps the manual input. Both languages; no missing texts; screenshots kept.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { DEMO_PASSWORD, signInDemoPassenger } from "./support/passenger.ts";
import { checkScreen } from "./support/screens.ts";
import { type StartedServer, startServer } from "./support/server.ts";
import { fakeCameraLaunchOptions, writeQrVideo } from "./support/y4m.ts";

const BUS_NUMBER = 1234;

// Made before the browser starts: the fake camera reads it at launch. Half a second of an empty
// scene, then the code for two and a half seconds, in a loop.
const video = join(mkdtempSync(join(tmpdir(), "dravena-camera-")), "bus_code.y4m");
writeQrVideo(video, { text: `DravenaBUS-${BUS_NUMBER}`, blankFrames: 15, codeFrames: 75 });

test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: fakeCameraLaunchOptions(video),
});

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

for (const lang of ["lt", "en"] as const) {
  test(`a code held in view sends one bus check (${lang})`, async ({ page, context }) => {
    await context.grantPermissions(["camera"], { origin: server.url });
    const checks: number[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tickets_v3/get_bus_information"))
        checks.push(Number((request.postDataJSON() as { busNumber: number }).busNumber));
    });
    await signInDemoPassenger(page, server.url, lang);
    await checkScreen(page, `boarding_scanning_${lang}`);
    await page
      .locator("main button", { has: page.locator("svg.lucide-qr-code") })
      .first()
      .click();
    await expect.poll(() => checks.length, { timeout: 15_000 }).toBe(1);
    expect(checks).toEqual([BUS_NUMBER]);
    await checkScreen(page, `boarding_scanner_${lang}`);
    // the code stays in view: the same code again only after three seconds
    await page.waitForTimeout(1500);
    expect(checks.length).toBe(1);
  });
}

test("without camera permission the scanner says so and keeps the manual input", async ({ page }) => {
  await signInDemoPassenger(page, server.url, "en");
  await page
    .locator("main button", { has: page.locator("svg.lucide-qr-code") })
    .first()
    .click();
  await expect(page.getByRole("alert")).toHaveText(/not allowed to use the camera/);
  await checkScreen(page, "boarding_camera_denied_en");
  await page.getByRole("button", { name: "Enter the code by hand" }).click();
  await expect(page.getByRole("group")).toBeVisible();
  await checkScreen(page, "boarding_manual_input_en");
});
