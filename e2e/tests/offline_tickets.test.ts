// A signed-in passenger starting the app without a network stays signed in on what the device
// keeps, and the app asks the server again once the network is back.

import { expect, test } from "@playwright/test";
import { DEMO_PASSWORD, signInDemoPassenger } from "./support/passenger.ts";
import { type StartedServer, startServer } from "./support/server.ts";

test.use({ viewport: { width: 360, height: 740 } });

let server: StartedServer;
test.beforeEach(async () => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
});
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
});

test("a start without a network keeps the sign-in, and the tickets are asked for when it returns", async ({
  page,
  context,
}) => {
  await signInDemoPassenger(page, server.url, "en");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(5);
  await expect(page.getByRole("tab", { name: /sign in/i })).toHaveCount(0);

  const asked = page.waitForRequest((request) => request.url().includes("/api/user/get_user_info"));
  const gathered = page.waitForRequest((request) => request.url().includes("/api/tickets_v3/gather_tickets"));
  await context.setOffline(false);
  await asked;
  await gathered;
  await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(5);
});
