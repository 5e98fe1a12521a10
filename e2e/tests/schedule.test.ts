// The schedule on a phone at a point in the city: the stops list by distance with its search, a
// stop's arrivals, a route's stops per direction, the live map with its buses, bubbles, polling
// and my-location action, and the schedule tab's page with the injected stops button.

import { fileURLToPath } from "node:url";
import { expect, type Page, type Request, test } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type SeedCopy, seedCopy } from "./support/seed.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const DEMO_PASSWORD = "Demo-pass-42";
// beside the "Centras" stops of the demo city
const IN_TOWN = { latitude: 55.9293, longitude: 23.3113 };
// the first of the two "Centras" stops of the seed
const CENTRAS = { latitude: 55.92926, longitude: 23.311338 };

test.use({ viewport: { width: 360, height: 740 }, geolocation: IN_TOWN, permissions: ["geolocation"] });

let server: StartedServer;
let seed: SeedCopy;
let pageErrors: string[];
test.beforeEach(async ({ page }) => {
  // polls every 2 s, so that a few polls fit in a test
  seed = seedCopy({ settings: { map_trips_update_interval: "2" } });
  server = await startServer({ seedDir: seed.dir, settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
  seed.remove();
  expect(pageErrors).toEqual([]);
});

type Lang = "lt" | "en";
const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signIn: "Prisijungti",
    mail: "El. paštas",
    password: "Slaptažodis",
    start: "Pradėti",
    save: "Išsaugoti",
    schedule: "Tvarkaraštis",
    stops: "Stotelės",
    map: "Žemėlapis",
    distance: "Atstumas iki stotelės",
    stop: "Stotelė",
    route: "Maršrutas",
    showOnMap: "Rodyti žemėlapyje",
    busList: "Autobusai sąraše",
    myLocation: "Mano vieta",
    routesShortcut: "Maršrutai",
    outside: "Vežėjo svetainė (išorinė nuoroda)",
  },
  en: {
    language: "English",
    next: "Next",
    signIn: "Sign in",
    mail: "E-mail",
    password: "Password",
    start: "Get started",
    save: "Save",
    schedule: "Timetable",
    stops: "Stops",
    map: "Map",
    distance: "Distance to the stop",
    stop: "Stop",
    route: "Route",
    showOnMap: "Show on map",
    busList: "Buses as a list",
    myLocation: "My location",
    routesShortcut: "Routes",
    outside: "The operator's website (outside link)",
  },
} as const;

async function check(page: Page, name: string): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/\[[a-z0-9_]+\]/);
  await expectAccessible(page);
  await page.screenshot({ path: `${SCREENSHOTS}schedule_${name}.png` });
}

/** Signs the demo passenger in and opens the schedule tab. */
async function openScheduleTab(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: TEXT[lang].language }).click();
  await page.getByRole("button", { name: TEXT[lang].next }).click();
  const t = TEXT[lang];
  await page.getByRole("tab", { name: t.signIn }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(t.mail).fill("passenger@dravena.test");
  await panel.getByLabel(t.password, { exact: true }).fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: t.signIn, exact: true }).click();
  // the tutorial and the discount group, as a first start on this device has them
  await page.getByRole("button", { name: "5 / 5" }).click();
  await page.getByRole("button", { name: t.start }).click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: t.save }).click();
  await page.getByRole("navigation").getByRole("button", { name: TEXT[lang].schedule }).click();
}

const TRIPS = "/api/public_trips/get_services_data";

/** The stops list, opened through the button the app put into the schedule page. */
async function openStopsList(page: Page, lang: Lang): Promise<void> {
  await page.frameLocator("iframe").getByRole("link", { name: TEXT[lang].stops, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: TEXT[lang].stops })).toBeVisible();
  await expect(page.getByText(TEXT[lang].distance).first()).toBeVisible();
}

/** the screen on top; the ones it covers stay in the page, inert */
function top(page: Page) {
  return page.locator("[data-route-id]:not([inert])").last();
}

function stopCards(page: Page) {
  return top(page).locator("main li");
}

/** metres between two points, as the app measures them */
function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const p = Math.PI / 180;
  const h =
    0.5 -
    Math.cos((b.latitude - a.latitude) * p) / 2 +
    (Math.cos(a.latitude * p) * Math.cos(b.latitude * p) * (1 - Math.cos((b.longitude - a.longitude) * p))) /
      2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

/** the distance a card shows, in metres */
function shownMetres(text: string): number {
  const match = /: ([\d.]+) (k?m)/.exec(text);
  if (!match?.[1]) throw new Error(`no distance in ${text}`);
  return Number(match[1]) * (match[2] === "km" ? 1000 : 1);
}

/** Counts requests for the live positions from now on. */
function countTrips(page: Page): {
  count: () => number;
  answered: () => number;
  responses: Record<string, unknown>[];
} {
  let count = 0;
  let answered = 0;
  const responses: Record<string, unknown>[] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith(TRIPS)) count++;
  });
  page.on("requestfinished", (request: Request) => {
    if (request.url().endsWith(TRIPS)) answered++;
  });
  page.on("requestfailed", (request: Request) => {
    if (request.url().endsWith(TRIPS)) answered++;
  });
  page.on("response", async (response) => {
    if (!response.url().endsWith(TRIPS)) return;
    const body = (await response.json().catch(() => null)) as { busses?: Record<string, unknown> } | null;
    if (body?.busses) responses.push(body.busses);
  });
  return { count: () => count, answered: () => answered, responses };
}

/** Opaque pixels of the bus canvas, as a fingerprint of what it shows. */
async function busCanvasPixels(page: Page): Promise<{ opaque: number; hash: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".leaflet-buses-pane canvas");
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return { opaque: 0, hash: 0 };
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let opaque = 0;
    let hash = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] !== 0) {
        opaque++;
        hash = (hash * 31 + i) % 1_000_000_007;
      }
    }
    return { opaque, hash };
  });
}

for (const lang of ["lt", "en"] as const) {
  test(`stops by distance, search, a stop's arrivals and a route's directions (${lang})`, async ({
    page,
  }) => {
    const t = TEXT[lang];
    await openScheduleTab(page, lang);
    await expect(page.frameLocator("iframe").getByRole("link", { name: t.stops, exact: true })).toBeVisible();
    await check(page, `web_view_${lang}`);
    await openStopsList(page, lang);
    await check(page, `stops_list_${lang}`);

    // nearest first, every distance as the device measures it
    const texts = await stopCards(page).allInnerTexts();
    const distances = texts.slice(0, 6).map(shownMetres);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(texts[0]).toContain("Centras");
    // a group of two "Centras" stops stands where its first stop is
    expect(distances[0]).toBe(Math.round(metres(IN_TOWN, CENTRAS)));

    // "sv" finds the names written with "Šv"
    await page.getByRole("searchbox").fill("sv");
    await expect(stopCards(page).filter({ hasText: "Šv. Onos bažnyčia" })).toHaveCount(1);
    await expect(stopCards(page).filter({ hasText: "Centras" })).toHaveCount(0);
    await check(page, `stops_search_${lang}`);
    await page.getByRole("searchbox").fill("zzzz");
    await page.getByRole("searchbox").press("Enter");
    await expect(
      page.getByRole("status").filter({ hasText: lang === "lt" ? "Stotelių nerasta" : "No stops found" }),
    ).toBeVisible();
    await page.locator("search button").click();
    await expect(page.locator("search button")).toBeDisabled();
    await expect(stopCards(page).first()).toContainText("Centras");

    // a stop's arrivals, as the server wrote them
    await stopCards(page).first().locator("button").first().click();
    await expect(page.getByRole("heading", { level: 1, name: t.stop })).toBeVisible();
    const rows = top(page).locator("main ul li button");
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toContainText(/\d+ min|\d\d:\d\d/);
    await check(page, `stop_${lang}`);

    // the route of the first arrival, with its stops per direction
    const number = (await rows.first().locator("span").first().innerText()).trim();
    await rows.first().click();
    await expect(page.getByRole("heading", { level: 1, name: t.route })).toBeVisible();
    await expect(top(page).locator("main").getByText(number, { exact: true }).first()).toBeVisible();
    const directions = top(page).getByRole("radio");
    expect(await directions.count()).toBeGreaterThanOrEqual(2);
    await expect(directions.first()).toBeChecked();
    const firstStops = await stopCards(page).allInnerTexts();
    // the radio itself is hidden inside its choice: a tap lands on the choice
    await directions.nth(1).locator("..").click();
    await expect(directions.first()).not.toBeChecked();
    await expect.poll(() => stopCards(page).allInnerTexts()).not.toEqual(firstStops);
    await check(page, `route_${lang}`);
  });

  test(`the map from a stop: its bubble, moving buses, a bus's route and the list (${lang})`, async ({
    page,
  }) => {
    const t = TEXT[lang];
    const trips = countTrips(page);
    await openScheduleTab(page, lang);
    await openStopsList(page, lang);
    await page.getByRole("button", { name: `${t.showOnMap}: Centras` }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.map })).toBeVisible();
    // the chosen stop's bubble, even with the device location known
    const stopBubble = page.getByRole("button", { name: "Centras", exact: true });
    await expect(stopBubble).toBeVisible();

    // buses are drawn and move between two polls
    await expect.poll(() => trips.responses.length).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await busCanvasPixels(page)).opaque).toBeGreaterThan(0);
    const before = await busCanvasPixels(page);
    await expect.poll(() => trips.responses.length, { timeout: 6000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => (await busCanvasPixels(page)).hash).not.toBe(before.hash);
    await check(page, `map_${lang}`);

    // a tap on a bus shows its bubble, whose tap opens the route
    const box = await page.locator("[role=application]").boundingBox();
    if (!box) throw new Error("no map on the page");
    // the tip of the stop's bubble is the stop's point on screen
    const tip = await stopBubble.boundingBox();
    if (!tip) throw new Error("no stop bubble on the map");
    const stopPoint = { x: tip.x + tip.width / 2, y: tip.y + tip.height };
    const latest = trips.responses.at(-1) as Record<
      string,
      { Lat?: number | null; Long?: number | null; Route?: string | null }
    >;
    const project = (lat: number, lon: number) => {
      const scale = 256 * 2 ** 13;
      const x = ((lon + 180) / 360) * scale;
      const s = Math.sin((lat * Math.PI) / 180);
      const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
      return { x, y };
    };
    const c = project(CENTRAS.latitude, CENTRAS.longitude);
    const onScreen = Object.values(latest)
      // the city's buses the app draws: no coaches, no entry without a position or a route
      .filter((bus) => typeof bus.Route === "string" && !/^\d{3,}$/.test(bus.Route))
      .filter((bus) => typeof bus.Lat === "number" && typeof bus.Long === "number")
      .map((bus) => {
        const p = project(bus.Lat as number, bus.Long as number);
        return { route: bus.Route, x: stopPoint.x + p.x - c.x, y: stopPoint.y + p.y - c.y };
      })
      .filter(
        (p) =>
          p.x > box.x + 90 &&
          p.x < box.x + box.width - 90 &&
          p.y > box.y + 90 &&
          p.y < box.y + box.height - 90 &&
          // clear of the stop's bubble and the device marker, which lie over the stop
          Math.hypot(p.x - stopPoint.x, p.y - stopPoint.y) > 70,
      );
    const bus = onScreen[0];
    if (!bus) throw new Error("no bus in view");
    await page.mouse.click(bus.x, bus.y);
    const busBubble = page.getByRole("button", { name: new RegExp(`^${t.route}\\s+\\S+$`) });
    await expect(busBubble).toBeVisible();
    const shownNumber = (await busBubble.innerText()).split(/\s+/).at(-1) ?? "";
    await check(page, `map_bus_bubble_${lang}`);
    await busBubble.click();
    await expect(page.getByRole("heading", { level: 1, name: t.route })).toBeVisible();
    await expect(top(page).locator("main").getByText(shownNumber, { exact: true }).first()).toBeVisible();
    await page.goBack();

    // the list alternative
    await page.getByRole("button", { name: t.busList }).click();
    await expect(page.getByRole("heading", { level: 1, name: t.busList })).toBeVisible();
    await expect(top(page).locator("main li button").first()).toContainText(/\d+(\.\d)? k?m/);
    await check(page, `map_bus_list_${lang}`);
  });
}

test("the map does not poll while a stop screen covers it, and again after it is closed", async ({
  page,
}) => {
  const trips = countTrips(page);
  await openScheduleTab(page, "en");
  await openStopsList(page, "en");
  await page.getByRole("button", { name: "Show on map: Centras" }).click();
  await expect.poll(() => trips.count()).toBeGreaterThanOrEqual(1);
  await page.getByRole("button", { name: "Centras", exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Stop" })).toBeVisible();
  // a poll that began before the stop screen came up may still be on its way
  await expect.poll(() => trips.answered()).toBe(trips.count());
  const covered = trips.count();
  // two and a half polling intervals without a request: the covered map has skipped its polls
  await page.waitForTimeout(5000);
  expect(trips.count()).toBe(covered);
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name: "Map" })).toBeVisible();
  await expect.poll(() => trips.count(), { timeout: 10_000 }).toBeGreaterThan(covered);
});

test.describe("with the device outside the city", () => {
  test.use({ geolocation: { latitude: 54.6872, longitude: 25.2797 } });

  test("the my-location action says so and shows where the device is", async ({ page }) => {
    await openScheduleTab(page, "en");
    await openStopsList(page, "en");
    await page.getByRole("button", { name: "Map", exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Map" })).toBeVisible();
    await page.getByRole("button", { name: "My location" }).click();
    await expect(page.getByText("Your location is outside the map")).toBeVisible();
    await check(page, "map_outside_en");
  });
});

test.describe("with location blocked for the site", () => {
  test.use({ permissions: [] });

  test("the my-location action keeps saying how to allow location", async ({ page }) => {
    await openScheduleTab(page, "en");
    await page.frameLocator("iframe").getByRole("link", { name: "Stops", exact: true }).click();
    await page.getByRole("button", { name: "Map", exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Map" })).toBeVisible();
    await page.getByRole("button", { name: "My location" }).click();
    // the help and the action's failure toast come in one go: only the help is drawn
    await expect(page.getByText("Location is blocked for this site", { exact: false })).toBeVisible();
    await expect(page.getByText("Could not get your location")).toHaveCount(0);
    await check(page, "map_location_blocked_en");
  });
});

test("the schedule page: outside links stay shut, back goes through its pages first", async ({ page }) => {
  await openScheduleTab(page, "en");
  const frame = page.frameLocator("iframe");
  const frameUrl = () => page.frames()[1]?.url() ?? "";
  await expect(frame.getByRole("link", { name: "Stops", exact: true })).toBeVisible();
  const home = frameUrl();
  await frame.getByRole("link", { name: TEXT.en.outside }).first().click();
  await page.waitForTimeout(500);
  expect(frameUrl()).toBe(home);

  await frame.getByRole("link", { name: TEXT.en.routesShortcut }).first().click();
  await expect.poll(frameUrl).toContain("#/en/routes");
  await page.goBack();
  await expect.poll(frameUrl).toBe(home);
  // the button is put in again on the page shown after going back
  await openStopsList(page, "en");
});
