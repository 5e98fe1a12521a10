// The installed app opens with no connection at all: its own files come from the service worker's
// cache and its data from device storage.

import { expect, test } from "@playwright/test";
import { type StartedServer, startServer } from "./support/server.ts";

test.use({ viewport: { width: 360, height: 740 } });

let server: StartedServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server.close();
});

test("after one start the app opens offline on its cached files and stored database", async ({
  page,
  context,
}) => {
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("tab", { name: /sign in/i })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("tab", { name: /sign in/i })).toBeVisible();
  await expect(page.getByText("An unexpected error")).toHaveCount(0);

  // back online, the next start is served fresh again
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole("tab", { name: /sign in/i })).toBeVisible();
});

test("the manifest makes the app installable with its icons", async ({ request }) => {
  const manifest = await (await request.get(`${server.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ start_url: "/", display: "standalone", theme_color: "#F7A11E" });
  for (const icon of manifest.icons as { src: string }[]) {
    const answer = await request.get(`${server.url}${icon.src}`);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()["content-type"]).toBe("image/png");
  }
});
