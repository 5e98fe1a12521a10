// Cold starts of the app in a phone-sized Chromium against the real backend: the first-run language
// choice, the fatal-error screen when the backend cannot be reached on a first start, the must-update
// screen, and a second start without the backend that runs on the stored database.

import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));

test.use({ viewport: { width: 360, height: 740 } });

/** The backend is unreachable for the page: every API request fails as a network error would. */
async function cutBackend(page: Page): Promise<void> {
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
}

/** A translation key shown in place of its text is a bug on every screen. */
async function expectNoMissingKeys(page: Page): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/\[[a-z0-9_]+\]/i);
}

/** No serious or critical accessibility violation on the screen shown. */
async function screenshot(page: Page, name: string): Promise<void> {
  // animations finished first: a page still sliding in would be caught half-way
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png`, fullPage: true, animations: "disabled" });
}

test.describe("with the backend running", () => {
  let server: StartedServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server.close();
  });

  test("a first start shows the language choice: Lithuanian chosen, the prompt in both languages", async ({
    page,
  }) => {
    await page.goto(`${server.url}/`);
    await expect(page.getByRole("heading", { name: "Pasirinkite kalbą" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Choose Your language" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Lietuvių" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByRole("button", { name: "Toliau" })).toBeVisible();
    await expectNoMissingKeys(page);
    await expectAccessible(page);
    await screenshot(page, "startup_language_choice");
  });

  test("a second start without the backend opens the stored database and starts normally", async ({
    page,
  }) => {
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("tab", { name: /sign in/i })).toBeVisible();

    await cutBackend(page);
    const refused: string[] = [];
    page.on("requestfailed", (request) => refused.push(new URL(request.url()).pathname));
    await page.reload();
    await expect(page.getByRole("tab", { name: /sign in/i })).toBeVisible();
    await expect(page.getByRole("tab", { name: /register/i })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    // the start really ran without the backend: the version and database checks both failed
    expect(refused).toEqual(expect.arrayContaining(["/api/app/version", "/api/sqlite/version"]));
    await expectNoMissingKeys(page);
    await expectAccessible(page);
    await screenshot(page, "startup_second_start_offline");
  });

  test("a first start with the backend unreachable shows the fatal-error screen in Lithuanian", async ({
    page,
  }) => {
    await cutBackend(page);
    await page.goto(`${server.url}/`);
    await expect(page.getByRole("alert")).toHaveText(
      "Įvyko nenumatyta klaida. Patikrinkite interneto ryšį ir pabandykite vėliau",
    );
    await expect(page.locator("html")).toHaveAttribute("lang", "lt");
    await expect(page.locator('img[src="assets/no_internet.png"]')).toBeVisible();
    await expectNoMissingKeys(page);
    await expectAccessible(page);
    await screenshot(page, "startup_fatal_error");
  });
});

test.describe("with a backend that no longer allows this version", () => {
  let server: StartedServer;
  test.beforeAll(async () => {
    server = await startServer({ settings: { allowedVersions: { ios: ["0.0.1"], android: ["0.0.1"] } } });
  });
  test.afterAll(async () => {
    await server.close();
  });

  test("the must-update screen is shown with its button", async ({ page }) => {
    await page.goto(`${server.url}/`);
    await expect(page.getByText("Prašome atnaujinti programėlę")).toBeVisible();
    await expect(page.getByRole("button", { name: "Atnaujinti" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Pasirinkite kalbą" })).toHaveCount(0);
    await expectNoMissingKeys(page);
    await expectAccessible(page);
    await screenshot(page, "startup_must_update");
  });
});
