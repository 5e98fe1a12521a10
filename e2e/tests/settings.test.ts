// The settings tab of a signed-in passenger on a phone: every row leads somewhere real and back in
// both languages; the name, the address (with the mailed code), the language and the discount
// group are changed; the privacy policy's link, the invoice form, sign-out and account deletion.

import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { type StartedServer, startServer } from "./support/server.ts";

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash stays in the path, which lets file names be appended directly.
 */
const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const DEMO_PASSWORD = "Demo-pass-42";
const PASSENGER = "passenger@dravena.test";
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

test.use({ viewport: { width: 360, height: 740 }, userAgent: ANDROID_UA });

/**
 * Shared with the helpers below, which read the server's address from here. Each test gets a new
 * server, because the tests rename, re-address and delete the same demo passenger and would
 * otherwise see each other's changes.
 */
let server: StartedServer;
let pageErrors: string[];
test.beforeEach(async ({ page }) => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
  // Attached before the test body navigates, so exceptions thrown while the first page loads are
  // caught too.
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
// The context closes first, so no page is still using the server when it stops. The assertion
// comes last: if it threw earlier, the server would be left running.
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
  expect(pageErrors).toEqual([]);
});

type Lang = "lt" | "en";

/**
 * The rows stand in the order the settings tab shows them. One test compares the whole list and
 * also takes labels out by position, so a row added or moved here must change in both languages
 * and in that destructuring.
 */
const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signInTab: /prisijungti/i,
    signIn: "Prisijungti",
    mail: "El. paštas",
    password: "Slaptažodis",
    start: "Pradėti",
    save: "Išsaugoti",
    settings: "Nustatymai",
    rows: [
      "Mano profilis",
      "Kalba",
      "Lengvatos tipas",
      "Privatumo politika",
      "Kontaktai",
      "Gauti sąskaitą faktūrą",
      "Atsijungti",
    ],
  },
  en: {
    language: "English",
    next: "Next",
    signInTab: /sign in/i,
    signIn: "Sign in",
    mail: "E-mail",
    password: "Password",
    start: "Get started",
    save: "Save",
    settings: "Settings",
    rows: [
      "My profile",
      "Language",
      "Discount type",
      "Privacy policy",
      "Contacts",
      "Request an invoice",
      "Sign out",
    ],
  },
} as const;

/** The page on top of the navigator: the ones it covers stay mounted (and inert) below it. */
function shown(page: Page) {
  // A locator is looked up again at each use, so calling this after a navigation gives the new top
  // page. Scoping to it keeps same-named buttons and headings on covered pages from matching.
  return page.locator("[data-route-id]:not([inert])").last();
}

/**
 * Anchored at both ends, so a label does not match a longer one that contains it, and case is
 * ignored. The label goes into the pattern unescaped, so it must hold no regular expression
 * characters. It also finds the choices on the language screen.
 */
function row(page: Page, label: string) {
  return shown(page).getByRole("button", { name: new RegExp(`^${label}$`, "i") });
}

function toast(page: Page, text: string) {
  return page.getByRole("status").filter({ hasText: text });
}

async function checkScreen(page: Page, name: string): Promise<void> {
  // A page caught halfway through a transition could give false contrast results and a blurred
  // screenshot, so the checks wait until no animation is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const text = await page.locator("body").innerText();
  // Fails on a bare key in square brackets showing in the text: "[my_key]" matches, while "[5
  // min]" does not because of the space.
  expect(text).not.toMatch(/\[[A-Za-z0-9_]+\]/);
  const results = await new AxeBuilder({ page }).analyze();
  // Findings of minor or moderate impact are let through. The rest are turned into strings, so a
  // failed comparison prints the rule, the element and the reason.
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(
    bad.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary ?? ""}`)),
  ).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}settings_${name}.png` });
}

/**
 * Reads the outbox once, without retrying, so call it only after the screen that follows the
 * mailing is showing. Entries without a code are skipped, and a missing code throws here rather
 * than typing nothing later.
 */
async function outboxCode(recipient: string): Promise<string> {
  const rows = (await (await fetch(`${server.url}/dev/api/outbox`)).json()) as {
    recipient: string;
    code: string | null;
  }[];
  const code = rows.find((item) => item.recipient === recipient && item.code)?.code;
  if (!code) throw new Error(`No code was mailed to ${recipient}`);
  return code;
}

/** Signs the demo passenger in, through the tutorial and the first group choice, to the settings tab. */
async function openSettings(page: Page, lang: Lang): Promise<void> {
  const t = TEXT[lang];
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: t.language }).click();
  await page.getByRole("button", { name: t.next }).click();
  await page.getByRole("tab", { name: t.signInTab }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(t.mail).fill(PASSENGER);
  await panel.getByLabel(t.password, { exact: true }).fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: t.signIn, exact: true }).click();
  const tutorial = page.getByRole("region").first();
  await expect(tutorial).toBeVisible();
  // Jumps straight to the last tutorial page. The browser clamps the offset to the furthest
  // possible position, and the instant behaviour avoids a smooth scroll still moving when the
  // start button is clicked.
  await tutorial.evaluate((element) => element.scrollTo({ left: element.scrollWidth, behavior: "instant" }));
  await page.getByRole("button", { name: t.start }).click();
  // Picks the first group that is not yet pressed, so the choice does not depend on the group
  // names or the language.
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: t.save }).click();
  await page.getByRole("navigation").getByRole("button", { name: t.settings }).click();
  await expect(shown(page).getByRole("heading", { name: t.settings })).toBeVisible();
}

/**
 * The pattern covers both languages, so callers need not pass one. It goes back a single page.
 */
async function back(page: Page): Promise<void> {
  await shown(page)
    .getByRole("button", { name: /atgal|back/i })
    .first()
    .click();
}

for (const lang of ["lt", "en"] as const) {
  test(`every settings row leads to its screen and back (${lang})`, async ({ page }) => {
    const t = TEXT[lang];
    await openSettings(page, lang);
    const labels = await shown(page).locator("main").getByRole("list").getByRole("button").allInnerTexts();
    // Compares order and number as well as wording, so an extra or missing row fails. Case is
    // levelled because the inner text follows CSS capitalisation.
    expect(labels.map((label) => label.toLowerCase())).toEqual(t.rows.map((label) => label.toLowerCase()));
    await checkScreen(page, `tab_${lang}`);

    // The gap skips the invoice row: it opens a separate window instead of a screen with a way
    // back, and has its own test below.
    const [profile, language, discount, privacy, contacts, , signOut] = t.rows;
    await row(page, profile).click();
    await expect(shown(page).getByRole("heading", { name: profile })).toBeVisible();
    await checkScreen(page, `profile_${lang}`);
    await expect(shown(page).getByLabel(t.mail)).toHaveValue(PASSENGER);
    await shown(page)
      .getByRole("button", { name: /profilio redagavimas|edit profile/i })
      .click();
    await expect(shown(page).getByRole("textbox").last()).toBeEmpty();
    await checkScreen(page, `change_mail_${lang}`);
    await shown(page).getByRole("textbox").last().fill(`ona.${lang}@students.mif.vu.lt`);
    await shown(page).getByRole("button", { name: t.next }).click();
    await expect(shown(page).getByText(`ona.${lang}@students.mif.vu.lt`)).toBeVisible();
    await checkScreen(page, `update_profile_verify_${lang}`);
    // Two steps: from the code screen to the address form, then to the profile. The code is never
    // entered here, so the change of address stays unfinished.
    await back(page);
    await back(page);
    await shown(page)
      .getByRole("button", { name: /paskyros ištrynimas|delete account/i })
      .click();
    await expect(page.getByRole("dialog").getByRole("heading")).toBeVisible();
    await checkScreen(page, `delete_account_${lang}`);
    // Cancelled, because the rest of this test still needs the signed-in account.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /atšaukti|cancel/i })
      .click();
    await back(page);

    for (const [label, name] of [
      [language, "language"],
      [discount, "discount"],
      [privacy, "privacy"],
      [contacts, "contacts"],
    ] as const) {
      await row(page, label).click();
      // The exact name at level 1 means the screen's own title, not a section heading inside the
      // text that happens to contain the same words.
      await expect(shown(page).getByRole("heading", { name: label, exact: true, level: 1 })).toBeVisible();
      await checkScreen(page, `${name}_${lang}`);
      await back(page);
      await expect(shown(page).getByRole("heading", { name: t.settings })).toBeVisible();
    }

    await row(page, signOut).click();
    await expect(page.getByRole("dialog").getByRole("heading")).toBeVisible();
    await checkScreen(page, `logout_${lang}`);
    // Searched inside the dialog, since the settings row behind it carries the same label.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: new RegExp(`^${signOut}$`, "i") })
      .click();
    await expect(page.getByRole("tab", { name: t.signInTab })).toBeVisible();
  });
}

test("the name is changed: the message, back to the root, the new name in the profile", async ({ page }) => {
  await openSettings(page, "en");
  await row(page, "My profile").click();
  const name = shown(page).getByLabel("Name and surname");
  await name.fill("Ona Naujoji");
  await shown(page).getByRole("button", { name: "Save" }).click();
  await expect(toast(page, "")).toBeVisible();
  // The navigation bar shows that the app has returned to the root. The profile is then opened
  // anew, so the name is read from a fresh screen and not from the field just filled.
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await row(page, "My profile").click();
  await expect(shown(page).getByLabel("Name and surname")).toHaveValue("Ona Naujoji");
});

test("the address is changed with the code mailed to the new one", async ({ page }) => {
  await openSettings(page, "en");
  await row(page, "My profile").click();
  await shown(page).getByRole("button", { name: "Edit profile" }).click();
  await shown(page).getByLabel("New e-mail address").fill("ona.nauja@my-mail.lt");
  await shown(page).getByRole("button", { name: "Next" }).click();
  await expect(shown(page).getByText("ona.nauja@my-mail.lt")).toBeVisible();
  // The countdown is hidden from assistive technology, so it is found by its text and not by a
  // role. The number keeps changing, hence the pattern.
  await expect(
    shown(page)
      .locator('[aria-hidden="true"]')
      .getByText(/^You can send it again in \d+$/),
  ).toBeVisible();
  await checkScreen(page, "update_profile_verify_en");
  // Keystrokes go to whatever has the focus, so only the first box is clicked and the screen has
  // to take the code from there. No button is pressed afterwards: entering the code must finish
  // the change by itself.
  await shown(page).getByRole("group").getByRole("textbox").first().click();
  await page.keyboard.type(await outboxCode("ona.nauja@my-mail.lt"));
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await row(page, "My profile").click();
  await expect(shown(page).getByLabel("E-mail")).toHaveValue("ona.nauja@my-mail.lt");
});

test("the language is changed in the settings, and choosing the current one still says so", async ({
  page,
}) => {
  await openSettings(page, "lt");
  await row(page, "Kalba").click();
  await row(page, "English").click();
  // The app was started in Lithuanian, so an English message shows that the new language is
  // already in use when it appears.
  await expect(toast(page, "Language changed")).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  const labels = await shown(page).locator("main").getByRole("list").getByRole("button").allInnerTexts();
  expect(labels.map((label) => label.toLowerCase())).toEqual(
    TEXT.en.rows.map((label) => label.toLowerCase()),
  );
  await expect(page.locator("html")).toHaveAttribute("lang", "en");

  // The second round picks the language already in use: the message and the return to the root
  // must come all the same.
  await row(page, "Language").click();
  await row(page, "English").click();
  await expect(toast(page, "Language changed")).toBeVisible();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Settings" })).toBeVisible();
});

test("the discount group is changed from the settings", async ({ page }) => {
  await openSettings(page, "en");
  await row(page, "Discount type").click();
  // An unpressed button is a group other than the current one, so saving makes a real change.
  await shown(page).locator('button[aria-pressed="false"]').first().click();
  await shown(page).getByRole("button", { name: "Save" }).click();
  await expect(toast(page, "Discount changed")).toBeVisible();
  await expect(page.getByRole("navigation")).toBeVisible();
});

test("links of the privacy policy and the contacts open outside the app", async ({ page }) => {
  const launched: string[] = [];
  // A mail link opens no page the test could wait for, so the address is taken from the console
  // line the app writes when launching it. Listening starts before the app loads.
  page.on("console", (message) => {
    const match = /\[launchUrl\] launching (.+)$/.exec(message.text());
    if (match?.[1]) launched.push(match[1]);
  });
  await openSettings(page, "en");
  await row(page, "Privacy policy").click();
  const mail = shown(page).getByRole("link", { name: "privatumas@dravena.example" });
  await mail.click();
  // Console messages arrive asynchronously, so the list is polled. Equality also demands exactly
  // one launch for the one click.
  await expect.poll(() => launched).toEqual(["mailto:privatumas@dravena.example"]);
  await expect(shown(page).getByRole("heading", { name: "Privacy policy" }).first()).toBeVisible();
  await back(page);

  await row(page, "Contacts").click();
  const site = shown(page).locator('a[href^="https:"]').first();
  // Read before the click, because the answer for that origin must be in place by the time the new
  // window asks for it.
  const href = await site.getAttribute("href");
  // the outside site, answered here: the test has no network beyond the backend
  await page.context().route(`${new URL(href ?? "").origin}/**`, (route) => route.fulfill({ body: "site" }));
  // The wait for the window is set up before the click; the other way round, a window that opens
  // quickly could be missed.
  const [popup] = await Promise.all([page.waitForEvent("popup"), site.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(new URL(href ?? "").href);
  await expect(shown(page).getByRole("heading", { name: "Contacts" }).first()).toBeVisible();
  await popup.close();
});

test("the invoice form opens outside the app and a sent request is on the development page", async ({
  page,
}) => {
  await openSettings(page, "en");
  const [form] = await Promise.all([page.waitForEvent("popup"), row(page, "Request an invoice").click()]);
  await expect(form.getByRole("heading", { name: /Invoice request no\. \d+/ })).toBeVisible();
  await form.getByLabel("Company name").fill("UAB Bandymas");
  await form.getByLabel("Company code").fill("123456789");
  await form.getByLabel("Address").fill("Stoties g. 1, Dravena");
  await expect(form.getByLabel("E-mail for the invoice")).toHaveValue(PASSENGER);
  // A month field takes its value as year and month, and the same text is expected back as the
  // period of the stored request.
  await form.getByLabel("Month").fill("2026-11");
  await form.screenshot({ path: `${SCREENSHOTS}settings_invoice_form.png` });
  await form.getByRole("button", { name: "Request the invoice" }).click();
  await expect(form.getByRole("heading", { name: "Invoice requested" })).toBeVisible();
  const requests = (await (await fetch(`${server.url}/dev/api/invoice_requests`)).json()) as object[];
  // The array must hold exactly one request, so a form sent twice would fail. Fields not named
  // here are ignored.
  expect(requests).toEqual([
    expect.objectContaining({ account: PASSENGER, company_name: "UAB Bandymas", period: "2026-11" }),
  ]);
  await form.close();
});

test("the account is deleted with the confirmation word and the app returns to the sign-in", async ({
  page,
}) => {
  await openSettings(page, "en");
  await row(page, "My profile").click();
  await shown(page)
    .getByRole("button", { name: /delete account/i })
    .click();
  const dialog = page.getByRole("dialog");
  // The right word in lower case must be refused, which shows that the comparison respects case.
  // The dialog stays open for the second try.
  await dialog.getByLabel("Confirmation").fill("confirm");
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(dialog.getByText("The word you typed is not correct", { exact: false })).toBeVisible();

  await dialog.getByLabel("Confirmation").fill("CONFIRM");
  await dialog.getByRole("button", { name: "Delete" }).click();
  // the server ends the sign-in: its dialog leads to the sign-in screen
  await page.getByRole("dialog").last().getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("tab", { name: /sign in/i })).toBeVisible();
  const accounts = (await (await fetch(`${server.url}/dev/api/accounts`)).json()) as {
    email: string;
    active: boolean;
  }[];
  // The account must still be listed, but inactive. If it were gone, the lookup would give
  // undefined and the check would fail.
  expect(accounts.find((account) => account.email === PASSENGER)?.active).toBe(false);
});

test("Facebook is linked from the profile, which then no longer offers it", async ({ page }) => {
  await openSettings(page, "en");
  await row(page, "My profile").click();
  const link = shown(page).getByRole("button", { name: "Continue with Facebook" });
  const [popup] = await Promise.all([page.waitForEvent("popup"), link.click()]);
  // Choosing the account closes the window, possibly before the click has finished, and the click
  // then rejects. Only an error that mentions closing is accepted; another one fails the test.
  // Waiting for the close event starts first, so it cannot be missed.
  await Promise.all([
    popup.waitForEvent("close"),
    popup
      .getByRole("button", { name: /Tomas Jankauskas/ })
      .click()
      .catch((error: Error) => expect(error.message).toMatch(/closed/)),
  ]);
  // linked: signed in anew, back at the root
  await expect(page.getByRole("navigation")).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await row(page, "My profile").click();
  // Waits until the profile is showing. Without this, the count of zero below could pass on a
  // screen that has not been drawn yet.
  await expect(shown(page).getByRole("button", { name: "Save" })).toBeVisible();
  await expect(shown(page).getByRole("button", { name: "Continue with Facebook" })).toHaveCount(0);
  const accounts = (await (await fetch(`${server.url}/dev/api/accounts`)).json()) as {
    email: string;
    social: string;
  }[];
  // A substring check, so the field may name other sign-in providers as well.
  expect(accounts.find((account) => account.email === PASSENGER)?.social).toContain("facebook");
});
