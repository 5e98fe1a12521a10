// Boarding against the real backend, with Chromium's fake camera showing the QR code of a bus of
// the demo fleet: scan, buy and mark a single trip on the spot, see it highlighted with its
// countdown, open it and read its QR code back; transfer within the window; a typed bus number
// with its confirmation; the normal and the group purchase; the expired list. Both languages where
// the screens differ; screenshots kept.

import { mkdtempSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { DEMO_PASSENGER, DEMO_PASSWORD, signInDemoPassenger } from "./support/passenger.ts";
import { checkScreen } from "./support/screens.ts";
import { type StartedServer, startServer } from "./support/server.ts";
import { fakeCameraLaunchOptions, writeQrVideo } from "./support/y4m.ts";

/**
 * Only the path is fixed here, because the launch options below need it when the file is loaded.
 * The video itself is written in beforeAll, once the bus is known.
 */
const video = join(mkdtempSync(join(tmpdir(), "dravena-journey-")), "fleet_bus.y4m");
/**
 * Set once in beforeAll and read by the tests. They rely on each newly started server having this
 * bus in its fleet with the same number and route.
 */
let bus: { busNumber: number; route: string };

// the shipped decoder, its WebAssembly read from the package instead of a CDN
const require = createRequire(import.meta.url);
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm")).buffer },
});

test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: fakeCameraLaunchOptions(video),
});

// Before the browser starts (the fake camera reads its file at launch): the code of the fleet's first bus.
test.beforeAll(async () => {
  // This server exists only to be asked for the fleet. The tests run against servers of their own,
  // started in beforeEach.
  const probe = await startServer();
  try {
    const fleet = (await (await fetch(`${probe.url}/dev/api/fleet`)).json()) as {
      busNumber: number;
      route: string;
    }[];
    bus = fleet[0]!;
  } finally {
    // Closed even when the fleet request fails, so that a failed setup leaves no server running.
    await probe.close();
  }
  // 15 empty frames and 75 with the code make a loop of 90, so a scanner opened at a bad moment
  // sees the code again after the short empty part.
  writeQrVideo(video, { text: `DravenaBUS-${bus.busNumber}`, blankFrames: 15, codeFrames: 75 });
});

let server: StartedServer;
let pageErrors: string[];
test.beforeEach(async ({ page, context }) => {
  // A new server for each test, so tickets bought or marked in one test do not show up in the
  // next. The permission below is bound to the server's origin and can only be granted once the
  // URL is known.
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  await context.grantPermissions(["camera"], { origin: server.url });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
test.afterEach(async ({ context }) => {
  // The context goes first, so that the page makes no more calls to a server that is shutting
  // down. The collected errors are checked last, since a failing expectation here would skip the
  // closing.
  await context.close();
  await server.close();
  expect(pageErrors).toEqual([]);
});

/**
 * The words the tests look for in each language. Plain strings match part of a name in any case,
 * while the patterns are tied to its start: the pay button must have a space and more text after
 * the word, such as an amount.
 */
const T = {
  lt: {
    choose: "Bilieto pasirinkimas",
    mark: "ŽYMĖTI",
    transfer: "PERSĖSTI",
    yourTicket: "Jūsų bilietas",
    active: "Aktyvus bilietas",
    ticketsTab: "Bilietai",
    expiredTab: "Pasibaigę",
    buyTicket: "PIRKTI BILIETĄ",
    more: /^Daugiau/,
    pay: /^Mokėti\s/,
    buy: "Pirkti",
    group: "Grupinio bilieto pirkimas",
    validate: "Žymėti",
    byHand: "Įvesti kodą ranka",
    code: "Kodas",
    ok: "GERAI",
  },
  en: {
    choose: "Choose a ticket",
    mark: "VALIDATE",
    transfer: "TRANSFER",
    yourTicket: "Your ticket",
    active: "Active ticket",
    ticketsTab: "Tickets",
    expiredTab: "Expired",
    buyTicket: "BUY A TICKET",
    more: /^More/,
    pay: /^Pay\s/,
    buy: "Buy",
    group: "Group ticket purchase",
    validate: "Validate",
    byHand: "Enter the code by hand",
    code: "Code",
    ok: "OK",
  },
} as const;

/**
 * Found by its icon and not by its name, so the same locator serves both languages.
 */
const scanButton = (page: Page) =>
  page.locator("main button", { has: page.locator("svg.lucide-qr-code") }).first();
/**
 * Several screens can be in the DOM at once, with the covered ones inert. The last one that is not
 * inert is the screen in front, and searching inside it avoids matches on the screens below.
 */
const shown = (page: Page) => page.locator("[data-route-id]:not([inert])").last();

/**
 * Reads the code from a screenshot of the drawn image, as a camera would, and not from the page's
 * data. The result holds each code found, so comparing it with a list of one also proves there is
 * no second code.
 */
async function decodeOnScreen(page: Page): Promise<string[]> {
  const png = await shown(page).locator('svg[role="img"]').screenshot();
  const results = await readBarcodes(new Uint8Array(png), { formats: ["QRCode"] });
  return results.map((result) => result.text);
}

/**
 * Gives the demo passenger tickets through the development API. The body is spread after the
 * e-mail, so an e-mail passed by the caller would win.
 */
async function grant(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${server.url}/dev/api/tickets/grant`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_PASSENGER, ...body }),
  });
  expect(answer.ok).toBe(true);
}

for (const lang of ["lt", "en"] as const) {
  test(`scan, mark an owned ticket, show its QR code, transfer on the next bus (${lang})`, async ({
    page,
  }) => {
    const text = T[lang];
    // Request bodies by endpoint name, in the order sent. An endpoint that was not called has no
    // entry at all, so a length check on it fails instead of seeing an empty list.
    const sent: Record<string, Record<string, unknown>[]> = {};
    page.on("request", (request) => {
      const name = request.url().split("/api/tickets_v3/")[1];
      // A URL without the tickets prefix splits into one piece, which leaves the name undefined.
      // Requests other than POST are skipped as well.
      if (!name || request.method() !== "POST") return;
      sent[name] = [...(sent[name] ?? []), request.postDataJSON()];
    });
    await signInDemoPassenger(page, server.url, lang);

    await scanButton(page).click();
    await expect(page.getByRole("heading", { name: text.choose })).toBeVisible({ timeout: 15_000 });
    // The heading is visible by now, so the scan has been handled. One entry means the code was
    // reported once although the video keeps showing it.
    expect(sent.get_bus_information).toHaveLength(1);
    await checkScreen(page, `journey_select_${lang}`);

    // the demo passenger's period ticket, marked on the scanned bus
    await shown(page).getByRole("button", { name: text.mark }).first().click();
    await expect(page.getByRole("heading", { name: text.choose })).toBeHidden();
    // The bus number ties the mark to the scanned code, and 0 in didManualInput says that it was
    // not typed.
    expect(sent.mark_ticket?.[0]).toMatchObject({ busNumber: bus.busNumber, didManualInput: 0 });
    // back on the first page: the marked ticket highlighted under the scan button
    await expect(page.getByRole("heading", { name: text.yourTicket })).toBeVisible();
    await checkScreen(page, `journey_marked_${lang}`);

    await shown(page).locator("article h3 button").first().click();
    await expect(page.getByRole("heading", { name: text.active, level: 1 })).toBeVisible();
    // The pattern accepts only a paragraph made of digits alone. The number printed there must be
    // the one inside the QR code, so 5071 on the screen has to decode as DravenaBUS-5071.
    const number = (await shown(page).locator("p", { hasText: /^\d+$/ }).innerText()).trim();
    expect(await decodeOnScreen(page)).toEqual([`DravenaBUS-${number}`]);
    await checkScreen(page, `journey_ticket_qr_${lang}`);

    // a running window: the next bus is a transfer, priced by the window's level, no question asked
    await page.goBack();
    // The camera still plays the same bus's code. What turns this scan into a transfer is the
    // window that the mark above started, so this part cannot run without the first one.
    await scanButton(page).click();
    await expect(page.getByRole("heading", { name: text.choose })).toBeVisible({ timeout: 15_000 });
    await shown(page).getByRole("button", { name: text.transfer }).nth(1).click();
    await expect(page.getByRole("heading", { name: text.choose })).toBeHidden();
    expect(page.getByRole("dialog")).toHaveCount(0);
    expect(sent.extend_single_trip_ticket).toHaveLength(1);
    await checkScreen(page, `journey_transferred_${lang}`);
  });
}

for (const lang of ["lt", "en"] as const) {
  test(`a typed bus number is confirmed with its route first (${lang})`, async ({ page }) => {
    const t = T[lang];
    await signInDemoPassenger(page, server.url, lang);
    await scanButton(page).click();
    await page.getByRole("button", { name: t.byHand }).click();
    const cells = shown(page).getByRole("group", { name: t.code }).getByRole("textbox");
    await expect(cells).toHaveCount(4);
    await checkScreen(page, `journey_bus_input_${lang}`);
    // The keys go out one by one, starting in the first cell, and the test does not move the focus
    // itself. The page has to carry the digits on through the four cells.
    await cells.first().pressSequentially(String(bus.busNumber));
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(bus.route);
    await checkScreen(page, `journey_bus_confirm_${lang}`);
    await dialog.getByRole("button", { name: t.ok }).click();
    await expect(page.getByRole("heading", { name: t.choose })).toBeVisible();
  });
}

for (const lang of ["lt", "en"] as const) {
  test(`the tickets tab: a normal purchase at the server's price, the expired list latest first (${lang})`, async ({
    page,
  }) => {
    const text = T[lang];
    // Granted before the sign-in. These two and the one expired ticket the demo passenger is
    // expected to have already give the three cards counted below.
    await grant({ state: "expired", quantity: 2 });
    await signInDemoPassenger(page, server.url, lang);
    await page.getByRole("navigation").getByRole("button", { name: text.ticketsTab }).click();
    await checkScreen(page, `journey_tickets_${lang}`);
    await page.getByRole("tab", { name: text.expiredTab }).click();
    const expired = shown(page).locator('[role="tabpanel"]:not([hidden]) article');
    await expect(expired).toHaveCount(3);
    // latest expiry first
    const dates = (await expired.allInnerTexts()).map(
      (card) => card.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)?.[0] ?? "",
    );
    // Dates written as year, month, day, hour and minute sort as text in time order: "2031-02-01
    // 08:00" comes after "2031-01-31 23:59". Reversing a sorted copy therefore gives the latest
    // first.
    expect(dates).toEqual([...dates].sort().reverse());
    await checkScreen(page, `journey_expired_${lang}`);

    // an expired ticket with its mark still opens its view: a still grey frame, the expiry in red
    await expired.locator("h3 button").first().click();
    await expect(page.getByRole("heading", { name: text.active, level: 1 })).toBeVisible();
    // The frame is the parent element of the QR image. Its colour is compared in the rgb() form,
    // which is how the browser reports computed colours.
    const frame = shown(page).locator('svg[role="img"]').locator("..");
    await expect(frame).toHaveCSS("animation-name", "none");
    await expect(frame).toHaveCSS("background-color", "rgb(158, 158, 158)");
    await expect(
      shown(page)
        .locator("dd")
        .filter({ hasText: /^\d{4}-/ })
        .first(),
    ).toHaveCSS("color", "rgb(198, 40, 40)");
    await checkScreen(page, `journey_expired_ticket_${lang}`);
    await page.goBack();

    await page.getByRole("button", { name: text.buyTicket }).click();
    await checkScreen(page, `journey_purchase_${lang}`);
    await shown(page).getByRole("button", { name: text.more }).first().click();
    await shown(page).getByRole("button", { name: text.pay }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("EUR");
    await checkScreen(page, `journey_purchase_confirm_${lang}`);
    await dialog.getByRole("button", { name: text.buy }).click();
    // The expired tab is visible only if the purchase has ended back on the tickets screen.
    await expect(page.getByRole("tab", { name: text.expiredTab })).toBeVisible();
  });

  test(`a group purchase is confirmed, then the bus scanned (${lang})`, async ({ page }) => {
    const text = T[lang];
    await signInDemoPassenger(page, server.url, lang);
    await page.getByRole("button", { name: text.group }).click();
    const more = shown(page).getByRole("button", { name: text.more });
    // One more in each of the first two rows, so the purchase holds two kinds of ticket and not
    // just a larger number of one.
    await more.nth(0).click();
    await more.nth(1).click();
    await checkScreen(page, `journey_group_${lang}`);
    await shown(page).getByRole("button", { name: text.pay }).click();
    // the scanner opens, the tickets are bought on the bus's code, the scanner closes (the tab and
    // its heading are there all along, under the scanner)
    const bought = page.waitForResponse(
      (response) => response.url().includes("/api/tickets_v3/buy_group_single_trip_tickets"),
      { timeout: 15_000 },
    );
    // The wait for the response is set up before this click and awaited after it, so even a very
    // quick purchase is not missed.
    await page.getByRole("dialog").getByRole("button", { name: text.validate }).click();
    await bought;
    // The manual input button belongs to the scanner, so its absence is the sign that the scanner
    // has closed.
    await expect(page.getByRole("button", { name: text.byHand })).toHaveCount(0);
    await expect(shown(page).getByRole("heading", { name: text.yourTicket })).toBeVisible();
    await checkScreen(page, `journey_group_marked_${lang}`);
  });
}
