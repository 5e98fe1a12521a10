/*
 * Starts a real server once for the whole file, loads its root page in the browser and checks the
 * HTTP status before the title.
 */
import { expect, test } from "@playwright/test";
import { type StartedServer, startServer } from "./support/server.ts";

let server: StartedServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server.close();
});

test("the backend serves the app page and the browser shows its title", async ({ page }) => {
  const response = await page.goto(`${server.url}/`);
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle("Dravena");
});
