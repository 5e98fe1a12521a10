// Inspector mode on a phone against the real backend: the demo inspector signs in to the inspector
// home (no bottom bar), checks a passenger's freshly marked ticket through Chromium's fake camera
// (a video of the very code the passenger's app shows), sees an expired ticket refused and a typed
// unknown number unrecognised, and blocks a bus found from a stop searched without Lithuanian
// letters. Both languages; axe on every screen; screenshots kept.

import { createHash } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type StartedServer, startServer } from "./support/server.ts";
import { fakeCameraLaunchOptions, writeQrVideo } from "./support/y4m.ts";

/**
 * Resolved from this module's own location, so the working directory does not matter. The slash at
 * the end lets checkScreen append a file name directly.
 */
const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const DEMO_PASSWORD = "Demo-pass-42";
const PASSENGER = "passenger@dravena.test";
const VIEWPORT = { width: 360, height: 740 };

// Applies to the page fixture only. Browsers launched in pageWithCamera do not inherit it and set
// the same viewport themselves.
test.use({ viewport: VIEWPORT });

type Lang = "lt" | "en";
/**
 * The words the tests look for in each language. Plain strings match part of a name in any case
 * unless a call asks for an exact match, which the sign-in button and some result values do.
 */
const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signInTab: /prisijungti/i,
    signIn: "Prisijungti",
    home: "Kontrolė: QR skenavimas",
    scan: /skenuoti qr kodą/i,
    result: "Patikros rezultatas",
    valid: "Bilietas aktyvus",
    invalid: "Bilietas negalioja",
    unknown: "Bilietas neatpažintas",
    back: /grįžti/i,
    byHand: "Įvesti kodą ranka",
    code: "Kodas",
    blockBus: /autobuso blokavimas/i,
    blockTitle: "Autobuso blokavimas",
    stop: "Pasirinkite stotelę",
    endsIn: "Blokavimas bus nutrauktas po",
    stopBlock: /stabdyti blokavimą/i,
    settings: "Nustatymai",
    profile: "Mano profilis",
    signOut: "Atsijungti",
  },
  en: {
    language: "English",
    next: "Next",
    signInTab: /sign in/i,
    signIn: "Sign in",
    home: "Inspection: QR scanning",
    scan: /scan qr code/i,
    result: "Inspection result",
    valid: "The ticket is valid",
    invalid: "The ticket is not valid",
    unknown: "Ticket not recognised",
    back: /back/i,
    byHand: "Enter the code by hand",
    code: "Code",
    blockBus: /block a bus/i,
    blockTitle: "Block a bus",
    stop: "Choose a stop",
    endsIn: "The block ends in",
    stopBlock: /stop blocking/i,
    settings: "Settings",
    profile: "My profile",
    signOut: "Sign out",
  },
} as const;

let server: StartedServer;
let pageErrors: string[];
/**
 * Browsers launched by the tests themselves. Playwright's fixtures do not know about them, so they
 * have to be closed in afterEach.
 */
const browsers: Browser[] = [];

test.beforeEach(async () => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
});
test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no browser is closed twice. The browsers close before the server they talk to.
  for (const browser of browsers.splice(0)) await browser.close();
  await server.close();
  expect(pageErrors).toEqual([]);
});

/**
 * Posts JSON straight to the server, without a browser. The HTTP status is not looked at here;
 * callers check the success field of the answer.
 */
async function api(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * What the inspector's result screen is compared with: the number in the code, the passenger's
 * name and the route of the mark.
 */
interface PassengerTicket {
  markedId: number;
  owner: string;
  route: string;
}

/**
 * The passenger signs in through the API and is given a ticket in the state asked for; the code
 * the passenger's app shows is the id of that ticket's newest mark.
 */
async function passengerTicket(state: "single_marked" | "expired"): Promise<PassengerTicket> {
  // the app sends the password's MD5, as the sign-in form does
  const password = createHash("md5").update(DEMO_PASSWORD, "utf8").digest("hex");
  const login = await api("/api/user/login", { mail: PASSENGER, password });
  expect(login.success).toBe(true);
  // The name comes from the server's own answer, so the test does not have to repeat the demo
  // data.
  const owner = (login.userData as { name: string }).name;
  const granted = await api("/dev/api/tickets/grant", { email: PASSENGER, state });
  expect(granted.success).toBe(true);
  const marks = granted.ticketsMarks as { TicketsInventoryMarkedId: number; RouteNo: unknown }[];
  // The answer can list several marks, and the one with the highest id is taken as the newest: of
  // 7, 12 and 9 it picks 12. An empty list makes reduce throw, which fails the test at this point.
  const newest = marks.reduce((a, b) => (b.TicketsInventoryMarkedId > a.TicketsInventoryMarkedId ? b : a));
  return { markedId: newest.TicketsInventoryMarkedId, owner, route: String(newest.RouteNo) };
}

/** A phone page whose fake camera shows `code`; the browser is made for it, as the camera is fixed at launch. */
async function pageWithCamera(code: string): Promise<Page> {
  // A new directory for each call, so one camera's video cannot overwrite another's.
  const video = join(mkdtempSync(join(tmpdir(), "dravena-inspector-")), "ticket_code.y4m");
  writeQrVideo(video, { text: code, blankFrames: 10, codeFrames: 80 });
  const browser = await chromium.launch(fakeCameraLaunchOptions(video));
  // Registered straight after the launch, so the browser is closed even if one of the next steps
  // fails.
  browsers.push(browser);
  // A browser launched by hand gets none of the options of test.use, so the phone's size is given
  // here, together with touch and mobile behaviour.
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.grantPermissions(["camera"], { origin: server.url });
  return watched(await context.newPage());
}

/**
 * Collects the page's uncaught errors for the check in afterEach. Call it before the first
 * navigation, or errors during the start go unseen. It returns the same page so that it can wrap
 * the call that makes one.
 */
function watched(page: Page): Page {
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return page;
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page);
  // A word in square brackets, such as [some_key], fails the check. Text shown on these screens
  // must therefore not use brackets around a single word.
  expect(await page.locator("body").innerText()).not.toMatch(/\[[A-Za-z0-9_]+\]/);
  await expect(page.locator("h1")).not.toHaveCount(0);
  // Taken last, so a screen that fails a check above gets no new picture. The name "home_lt" ends
  // up as inspector_home_lt.png.
  await page.screenshot({ path: `${SCREENSHOTS}inspector_${name}.png` });
}

/** The demo inspector signed in: straight to the inspector home, with no tabs. */
async function signInInspector(page: Page, lang: Lang): Promise<void> {
  const text = TEXT[lang];
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: text.language }).click();
  await page.getByRole("button", { name: text.next }).click();
  await submitInspectorSignIn(page, lang);
  // The sign-in has already waited for the home heading, so this finds no bottom bar on the home
  // itself and not merely on a screen that is still loading.
  await expect(page.getByRole("navigation")).toHaveCount(0);
}

/** From the sign-in screen: the demo inspector's sign-in sent, up to the inspector home. */
async function submitInspectorSignIn(page: Page, lang: Lang): Promise<void> {
  // Kept apart from the language steps because a sign-out leads straight back to the sign-in
  // screen, where the settings test calls this a second time.
  const text = TEXT[lang];
  await page.getByRole("tab", { name: text.signInTab }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByRole("textbox").first().fill("inspector@dravena.test");
  // Password inputs have no textbox role, so the field is found by its type. For the same reason
  // the first textbox above is the e-mail field.
  await panel.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: text.signIn, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: text.home })).toBeVisible();
}

for (const lang of ["lt", "en"] as const) {
  test(`the passenger's live ticket code is valid in one scan (${lang})`, async () => {
    const text = TEXT[lang];
    // The ticket has to exist before the browser does: its mark id goes into the video, and the
    // camera's video is fixed at launch.
    const ticket = await passengerTicket("single_marked");
    const page = await pageWithCamera(`DravenaBUS-${ticket.markedId}`);
    const checks: unknown[] = [];
    // Listening starts before the sign-in, so each validation request of the whole visit is
    // recorded.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/tickets_v3/validate_ticket")) checks.push(request.postDataJSON());
    });
    await signInInspector(page, lang);
    await checkScreen(page, `home_${lang}`);

    await page.getByRole("button", { name: text.scan }).click();
    await expect(page.getByRole("heading", { level: 1, name: text.result })).toBeVisible({ timeout: 15_000 });
    // A list of one, so a second check while the code stays in view would fail the test. The space
    // at the end of the "didManualInput " key is part of the name the app sends; without it the
    // comparison would not match.
    expect(checks).toEqual([
      expect.objectContaining({ ticketsInventoryMarked_id: ticket.markedId, "didManualInput ": 0 }),
    ]);
    // Earlier screens can stay in the DOM under the new one, so the last main element is the
    // screen in front.
    const main = page.getByRole("main").last();
    await expect(main.getByText(text.valid)).toBeVisible();
    await expect(main.getByText(ticket.owner)).toBeVisible();
    // Matched exactly, because a short route such as "4" would also be found inside dates and ids.
    await expect(main.getByText(ticket.route, { exact: true })).toBeVisible();
    await expect(main.getByText(String(ticket.markedId), { exact: true })).toBeVisible();
    await checkScreen(page, `valid_${lang}`);

    await page.getByRole("button", { name: text.back }).last().click();
    await expect(page.getByRole("heading", { level: 1, name: text.home })).toBeVisible();
  });
}

test("an expired ticket's code shows the bad mark", async () => {
  const text = TEXT.lt;
  // The code has the same form as a valid one. Only the state of the ticket on the server makes
  // the result differ.
  const ticket = await passengerTicket("expired");
  const page = await pageWithCamera(`DravenaBUS-${ticket.markedId}`);
  await signInInspector(page, "lt");
  await page.getByRole("button", { name: text.scan }).click();
  const main = page.getByRole("main").last();
  await expect(main.getByText(text.invalid)).toBeVisible({ timeout: 15_000 });
  // Compares the end of the address only, so the folder the image is served from may change.
  await expect(main.locator('img[src$="circle_bad.svg"]')).toBeVisible();
  await checkScreen(page, "expired_lt");
});

test("a typed number checks like a scanned one; an unknown number is not recognised", async ({ page }) => {
  const text = TEXT.en;
  // This test uses Playwright's own page and needs no prepared video, so the error listener has to
  // be attached by hand.
  watched(page);
  const ticket = await passengerTicket("single_marked");
  const checks: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/tickets_v3/validate_ticket")) checks.push(request.postDataJSON());
  });
  await signInInspector(page, "en");
  // Starts from the inspector home and ends on the result screen. Between two calls the test must
  // therefore go back, or the scan button is not there to press.
  const typeCode = async (code: string) => {
    await page.getByRole("button", { name: text.scan }).click();
    await page.getByRole("button", { name: text.byHand }).click();
    const field = page.getByRole("textbox", { name: text.code });
    await field.fill(code);
    await field.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: text.result })).toBeVisible();
  };

  await typeCode(String(ticket.markedId));
  let main = page.getByRole("main").last();
  await expect(main.getByText(text.valid)).toBeVisible();
  await expect(main.getByText(ticket.owner)).toBeVisible();
  await page.getByRole("button", { name: text.back }).last().click();

  // The test relies on no mark having this id on a newly started server.
  await typeCode("987654");
  main = page.getByRole("main").last();
  await expect(main.getByText(text.unknown)).toBeVisible();
  await expect(main.locator('img[src$="circle_bad.svg"]')).toBeVisible();
  await checkScreen(page, "unknown_en");
  // only the flag tells the typed number from a scanned one
  expect(checks).toEqual([
    expect.objectContaining({ ticketsInventoryMarked_id: ticket.markedId, "didManualInput ": 1 }),
    expect.objectContaining({ ticketsInventoryMarked_id: 987654, "didManualInput ": 1 }),
  ]);
});

for (const lang of ["lt", "en"] as const) {
  test(`a bus near a stop searched as "sv" is blocked, counted down and released (${lang})`, async ({
    page,
  }) => {
    const text = TEXT[lang];
    watched(page);
    await signInInspector(page, lang);
    await page.getByRole("button", { name: text.blockBus }).click();
    await expect(page.getByRole("heading", { level: 1, name: text.blockTitle })).toBeVisible();
    // the drop-down lists every stop at first
    const options = page.getByRole("option");
    await expect(options.first()).toBeVisible();
    // More than a hundred entries show that the list is not filtered while the search field is
    // empty.
    expect(await options.count()).toBeGreaterThan(100);
    // The button that opened this screen has the same name, so the search is limited to the screen
    // in front.
    const block = page.getByRole("main").last().getByRole("button", { name: text.blockBus });
    await expect(block).toBeDisabled();
    await checkScreen(page, `blocking_${lang}`);

    // Two plain letters have to find both "Šv. Onos bažnyčia" and "Šventupis", so the search must
    // ignore case as well as the mark on the Š.
    await page.getByRole("combobox", { name: text.stop }).fill("sv");
    await expect(options.filter({ hasText: "Šv. Onos bažnyčia" }).first()).toBeVisible();
    await expect(options.filter({ hasText: "Šventupis" }).first()).toBeVisible();
    await options.filter({ hasText: "Šv. Onos bažnyčia" }).first().click();
    // Choosing a stop closes the list and puts the stop's full name into the field in place of the
    // typed letters.
    await expect(options).toHaveCount(0);
    await expect(page.getByRole("combobox", { name: text.stop })).toHaveValue("Šv. Onos bažnyčia");

    const buses = page.locator("main ul button[aria-pressed]");
    await expect(buses.first()).toBeVisible();
    // A stop alone is not enough: the button stays disabled until a bus is pressed as well.
    await expect(block).toBeDisabled();
    await buses.first().click();
    await expect(buses.first()).toHaveAttribute("aria-pressed", "true");
    await expect(block).toBeEnabled();
    await checkScreen(page, `blocking_chosen_${lang}`);

    await block.click();
    await expect(page.getByRole("heading", { level: 1, name: text.home })).toBeVisible();
    // the block lasts the server's 30 minutes: 29:5x shortly after it starts, said once to readers
    await expect(page.getByText(text.endsIn, { exact: true })).toBeVisible();
    // Accepts 30:00 and 29:00 to 29:59. Three seconds after the start the page shows 29:57; once
    // more than a minute has passed the pattern no longer matches, so slow steps should not be put
    // before it.
    await expect(page.getByText(/^(29:[0-5]\d|30:00)$/)).toBeVisible();
    // The status element must hold the label and the time as one sentence and nothing else, as the
    // pattern is tied to both ends.
    await expect(page.getByRole("status").filter({ hasText: text.endsIn })).toHaveText(
      new RegExp(`^${text.endsIn} (29:[0-5]\\d|30:00)$`),
    );
    await checkScreen(page, `blocked_${lang}`);

    await page.getByRole("button", { name: text.stopBlock }).click();
    await expect(page.getByRole("button", { name: text.blockBus })).toBeVisible();
    // The button has changed back and the countdown must be gone too, so releasing the bus clears
    // both parts of the home screen.
    await expect(page.getByText(text.endsIn, { exact: true })).toHaveCount(0);
  });
}

test("a refused block keeps the blocking screen and shows why, also at 320 px", async ({ page }) => {
  const text = TEXT.en;
  watched(page);
  // Only this call is answered by the test; the stops and buses still come from the real server.
  // The route is set before the sign-in, well before the block is sent.
  await page.route("**/api/bus/block_bus", (route) =>
    route.fulfill({ json: { success: false, msg: "This bus is already under inspection." } }),
  );
  await signInInspector(page, "en");
  await page.getByRole("button", { name: text.blockBus }).click();
  await page.getByRole("combobox", { name: text.stop }).fill("sventupis");
  await page.getByRole("option").first().click();
  await page.locator("main ul button[aria-pressed]").first().click();
  const block = page.getByRole("main").last().getByRole("button", { name: text.blockBus });
  await block.click();
  await expect(page.getByText("This bus is already under inspection.")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: text.blockTitle })).toBeVisible();
  // The chosen bus is kept after the refusal, so the inspector can try again without a new search.
  await expect(block).toBeEnabled();
  // the narrowest phone: the toast, the chosen bus and the button still fit
  await page.setViewportSize({ width: 320, height: 640 });
  await checkScreen(page, "block_refused_320_en");
});

for (const lang of ["lt", "en"] as const) {
  test(`the inspector's settings: the profile, and a sign-out that forgets the block (${lang})`, async ({
    page,
  }) => {
    const text = TEXT[lang];
    watched(page);
    await signInInspector(page, lang);
    await page.getByRole("button", { name: text.blockBus }).click();
    await page.getByRole("combobox", { name: text.stop }).fill("sventupis");
    await page.getByRole("option").first().click();
    await page.locator("main ul button[aria-pressed]").first().click();
    await page.getByRole("main").last().getByRole("button", { name: text.blockBus }).click();
    // Proves that a block is running before the sign-out. Without this, finding none after the
    // second sign-in would prove nothing.
    await expect(page.getByRole("button", { name: text.stopBlock })).toBeVisible();

    await page.getByRole("button", { name: text.settings }).click();
    await expect(page.getByRole("heading", { level: 1, name: text.settings })).toBeVisible();
    const rows = page.getByRole("main").last().locator("ul button");
    // A list of patterns must match the rows one to one and in order, so a third row or a swapped
    // pair fails. This also lets the test use the first row as the profile and the last as the
    // sign-out.
    await expect(rows).toHaveText([text.profile, text.signOut].map((row) => new RegExp(row, "i")));
    await expect(page.getByRole("navigation")).toHaveCount(0);
    await checkScreen(page, `settings_${lang}`);

    await rows.first().click();
    await expect(page.getByRole("heading", { level: 1, name: text.profile })).toBeVisible();
    await page.goBack();
    // Locators are looked up again at each use, so after going back the rows are those of the
    // settings screen once more.
    await rows.last().click();
    await page.getByRole("dialog").getByRole("button", { name: text.signOut }).click();
    await expect(page.getByRole("tab", { name: text.signInTab })).toBeVisible();

    // the same inspector again: the block of the earlier sign-in is not shown
    await submitInspectorSignIn(page, lang);
    // Waits until the home offers a new block, so the absence checked next is that of a loaded
    // screen. The block was not stopped before the sign-out, which makes its disappearance the
    // work of the sign-out.
    await expect(page.getByRole("button", { name: text.blockBus })).toBeVisible();
    await expect(page.getByRole("button", { name: text.stopBlock })).toHaveCount(0);
  });
}
