// A signed-in passenger starting the app without a network stays signed in on what the device
// keeps, and the app asks the server again once the network is back.

import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { DEMO_PASSWORD, signInDemoPassenger } from "./support/passenger.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));

test.use({ viewport: { width: 360, height: 740 } });

let server: StartedServer;
// Every test here starts its own server and stops it afterwards, so the Lithuanian and the English
// run share no running server.
test.beforeEach(async () => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
});
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
});

const NOTE = {
  lt: "Rodomi bilietai, gauti",
  en: "Showing the tickets received on",
} as const;

for (const lang of ["lt", "en"] as const) {
  test(`a start without a network keeps the sign-in, and the tickets are asked for when it returns (${lang})`, async ({
    page,
    context,
  }) => {
    await signInDemoPassenger(page, server.url, lang);
    // `ready` resolves once the page has an active service worker. Cutting the network before that
    // could leave the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(5);
    // A count of zero would also pass on a page that is still blank, so the five navigation
    // buttons are awaited first.
    await expect(page.getByRole("tab", { name: /sign in|prisijungti/i })).toHaveCount(0);

    // the tickets tab shows the kept tickets and since when
    await page.getByRole("navigation").getByRole("button").nth(1).click();
    await expect(page.getByRole("status").filter({ hasText: NOTE[lang] })).toBeVisible();
    await expect(page.locator("main").getByRole("button").first()).toBeVisible();
    expect(await page.locator("body").innerText()).not.toMatch(/\[[A-Za-z0-9_]+\]/);
    await page.screenshot({ path: `${SCREENSHOTS}offline_tickets_${lang}.png` });

    // Both waits begin before the network returns, because `waitForRequest` sees only requests
    // sent after it is called. There is no reload in between: the page that started offline has to
    // send them itself.
    const asked = page.waitForRequest((request) => request.url().includes("/api/user/get_user_info"));
    const gathered = page.waitForRequest((request) =>
      request.url().includes("/api/tickets_v3/gather_tickets"),
    );
    await context.setOffline(false);
    await asked;
    await gathered;
    // The note has to go without a tap or a reload.
    await expect(page.getByRole("status").filter({ hasText: NOTE[lang] })).toHaveCount(0);
  });
}
