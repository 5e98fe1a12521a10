/*
 * Walks the schedule site in Lithuanian and English at phone width: home page, route list, one
 * route, then back through the history. One server, started before the tests and closed after
 * them, serves both languages. Console errors are collected from before the first navigation and
 * compared with an empty list at the end, so an error logged along the way fails the test.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));

let server: StartedServer;
test.beforeAll(async () => {
  server = await startServer({ appDist: null });
});
test.afterAll(async () => {
  await server.close();
});

test.use({ viewport: { width: 360, height: 740 } });

for (const { lang, routes, standIn } of [
  { lang: "lt", routes: "Maršrutai", standIn: /Kūrimo aplinkos pakaitalas/ },
  { lang: "en", routes: "Routes", standIn: /Development stand-in/ },
]) {
  test(`the stand-in schedule site in ${lang}: pages, shortcuts and one outside link, under its policy`, async ({
    page,
  }) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") refused.push(message.text());
    });
    await page.goto(`${server.url}/schedule/#/${lang}`);
    await expect(page.getByText(standIn)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", lang);

    // Exactly one shortcut without a kind: the slot an embedding app fills.
    const slots = page.locator('a.shortcut:not([class*="shortcut-"])');
    await expect(slots).toHaveCount(1);
    await expect(page.locator("a.shortcut")).toHaveCount(4);
    // The origins go into a Set, so several links to the same site count once. A page with no
    // outside link fails as well, because an empty set is not equal to the expected one.
    const outside = await page
      .locator("a[href^='http']")
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLAnchorElement).href).origin));
    expect(new Set(outside)).toEqual(new Set(["https://www.example.com"]));
    await expectAccessible(page);
    await page.screenshot({ path: `${SCREENSHOTS}schedule_site_${lang}_home.png` });

    await page.locator("a.shortcut-routes").click();
    await expect(page.getByRole("heading", { level: 1, name: routes })).toBeVisible();
    await page.getByRole("link", { name: "10A", exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${lang}/routes/10A$`));
    await expect(page.getByRole("heading", { level: 2 }).first()).toContainText("Žuvininkystės ūkis");
    await expect(page.getByRole("listitem").filter({ hasText: "Karklų g." }).first()).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}schedule_site_${lang}_route.png`, fullPage: true });

    // The shortcuts stay the same elements while the pages change, so a filled slot stays filled.
    await page.evaluate(() =>
      document.querySelector('a.shortcut:not([class*="shortcut-"])')?.setAttribute("id", "filled"),
    );
    // Two steps back undo the two link clicks: from route 10A to the list, then from the list to
    // the home page.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/${lang}$`));
    // The id was set only on the live element, so a freshly rendered replacement would lack it and
    // the count would be 0.
    await expect(page.locator("#filled")).toHaveCount(1);
    expect(refused).toEqual([]);
  });
}
