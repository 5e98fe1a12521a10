// The first journey of a passenger on a phone: language, registration with the e-mailed code, the
// tutorial, the discount group, the tabs; the restored sign-in after a reload; a forced sign-out;
// the social stand-ins; both languages; no missing texts and no serious accessibility faults.

import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

const DEMO_PASSWORD = "Demo-pass-42";

test.use({ viewport: { width: 360, height: 740 }, userAgent: ANDROID_UA });

let server: StartedServer;
let pageErrors: string[];
test.beforeEach(async ({ page }) => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
test.afterEach(async ({ context }) => {
  // pages and stand-in popups first: their open connections would hold the server's close
  await context.close();
  await server.close();
  // no screen may leave an uncaught error or unhandled rejection behind
  expect(pageErrors).toEqual([]);
});

type Lang = "lt" | "en";

const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signInTab: /prisijungti/i,
    registerTab: /registruotis/i,
    name: "Vardas, pavardė",
    mail: "El. paštas",
    password: "Slaptažodis",
  },
  en: {
    language: "English",
    next: "Next",
    signInTab: /sign in/i,
    registerTab: /register/i,
    name: "Name and surname",
    mail: "E-mail",
    password: "Password",
  },
} as const;

/** A translation key shown in place of its text is a bug on every screen. */
async function expectNoMissingKeys(page: Page): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/\[[A-Za-z0-9_]+\]/);
}

/** No serious or critical accessibility fault on the screen as it is now. */
/** Checks a screen (texts, accessibility) and keeps its picture. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await expectNoMissingKeys(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${SCREENSHOTS}accounts_${name}.png` });
}

async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: TEXT[lang].language }).click();
  // the next button speaks the chosen language
  await page.getByRole("button", { name: TEXT[lang].next }).click();
}

async function outboxCode(recipient: string): Promise<string> {
  const response = await fetch(`${server.url}/dev/api/outbox`);
  const rows = (await response.json()) as { recipient: string; code: string | null }[];
  const code = rows.find((row) => row.recipient === recipient && row.code)?.code;
  if (!code) throw new Error(`No code was mailed to ${recipient}`);
  return code;
}

function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes("/api/user/")) calls.push(path);
  });
  return calls;
}

async function register(page: Page, lang: Lang, mail: string): Promise<void> {
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(TEXT[lang].name).fill("Ona Onaitė");
  await panel.getByLabel(TEXT[lang].mail).fill(mail);
  await panel.getByLabel(TEXT[lang].password, { exact: true }).fill("labas123");
  await panel.getByRole("checkbox").check();
  await panel.getByRole("button", { name: TEXT[lang].registerTab }).click();
}

for (const lang of ["lt", "en"] as const) {
  test(`a new passenger registers, sees the tutorial once, picks a group and reaches the tabs (${lang})`, async ({
    page,
  }) => {
    const mail = `ona.${lang}@example.com`;
    await chooseLanguage(page, lang);

    // a device that never finished the tutorial opens on the registration tab
    await expect(page.getByRole("tab", { name: TEXT[lang].registerTab })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await checkScreen(page, `register_${lang}`);

    // an invalid form sends nothing and says why
    const calls = apiCalls(page);
    await page.getByRole("tabpanel").getByRole("button", { name: TEXT[lang].registerTab }).click();
    await expect(page.getByRole("tabpanel").locator(".xform-error:not([hidden])").first()).toBeVisible();
    expect(calls).toEqual([]);
    await checkScreen(page, `register_errors_${lang}`);

    await register(page, lang, mail);
    await expect(page.getByText(mail)).toBeVisible();
    const next = page.getByRole("button", { name: TEXT[lang].next });
    await expect(next).toBeDisabled();
    await checkScreen(page, `register_verify_${lang}`);

    const code = await outboxCode(mail);
    await page.getByRole("group").getByRole("textbox").first().click();
    await page.keyboard.type(code);

    // signed in: the tutorial comes first
    const tutorial = page.getByRole("region", { name: lang === "lt" ? "Kaip naudotis" : "How to use" });
    await expect(tutorial).toBeVisible();
    await checkScreen(page, `tutorial_first_${lang}`);
    await expect(page.getByRole("button", { name: TEXT[lang].next })).toBeVisible();
    // swiping to the last page (not pressing next) turns the button into the finishing one
    await tutorial.evaluate((element) => {
      element.scrollTo({ left: element.scrollWidth, behavior: "instant" });
    });
    await expect(page.getByRole("button", { name: TEXT[lang].next })).toHaveCount(0);
    await checkScreen(page, `tutorial_last_${lang}`);
    await page.locator("main button").last().click();

    // the first discount group choice: notice shown, nothing chosen, save disabled until a tap
    const save = page.getByRole("button", { name: lang === "lt" ? "Išsaugoti" : "Save" });
    await expect(save).toBeDisabled();
    await expect(page.getByRole("note")).toBeVisible();
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0);
    await checkScreen(page, `discount_first_${lang}`);
    await page.locator('main button[aria-pressed="false"]').first().click();
    await expect(save).toBeEnabled();
    await save.click();

    // the five tabs of the application
    await expect(tabBar(page)).toHaveCount(5);
    await checkScreen(page, `tabs_${lang}`);

    // a reload goes straight to the tabs
    await page.reload();
    await expect(tabBar(page)).toHaveCount(5);
    await expect(page.getByRole("region")).toHaveCount(0);
  });
}

/** The page on top of the navigator: the ones it covers stay mounted (and inert) below it. */
function shown(page: Page) {
  return page.locator("[data-route-id]:not([inert])").last();
}

/** Clicks a button of a stand-in popup that closes its own window right away. */
async function clickClosing(popup: Page, name: string | RegExp): Promise<void> {
  await Promise.all([
    popup.waitForEvent("close"),
    popup
      .getByRole("button", { name })
      .click()
      .catch((error: Error) => expect(error.message).toMatch(/closed/)),
  ]);
}

function tabBar(page: Page) {
  return page.getByRole("navigation").getByRole("button");
}

/** Registers and confirms `mail` through the backend, then signs in on the page. */
async function signInAs(page: Page, mail: string): Promise<void> {
  await page.getByRole("tab", { name: TEXT.en.signInTab }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(TEXT.en.mail).fill(mail);
  await panel.getByLabel(TEXT.en.password, { exact: true }).fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: "Sign in", exact: true }).click();
}

test("a sign-in whose account was deleted on the server ends at the sign-in tab", async ({ page }) => {
  await chooseLanguage(page, "en");
  await signInAs(page, "passenger@dravena.test");
  // the demo passenger never saw the tutorial on this device
  await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
  // the pages also move with the arrow keys
  await page.getByRole("region", { name: "How to use" }).focus();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("ArrowRight");
    await expect(page.locator('[aria-current="step"]')).toHaveAccessibleName(`${i + 2} / 5`);
  }
  await page.getByRole("button", { name: "Get started" }).click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(tabBar(page)).toHaveCount(5);

  const deleted = await fetch(`${server.url}/dev/api/accounts/deactivate`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "passenger@dravena.test" }),
  });
  expect(deleted.ok).toBe(true);

  // the next call with the ended secret signs the device out
  await page.reload();
  const signInTab = page.getByRole("tab", { name: TEXT.en.signInTab });
  await expect(signInTab).toHaveAttribute("aria-selected", "true");
  await checkScreen(page, "signed_out_en");
});

test("the demo passenger signs in with the e-mail and password, sent as its MD5 digest", async ({ page }) => {
  await chooseLanguage(page, "en");
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/api/user/login")) bodies.push(request.postDataJSON());
  });
  await page.getByRole("tab", { name: TEXT.en.signInTab }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(TEXT.en.mail).fill("passenger@dravena.test");
  await panel.getByLabel(TEXT.en.password, { exact: true }).fill("wrong-password");
  await panel.getByRole("button", { name: "Sign in", exact: true }).click();
  // refused: the server's message as a toast, the screen stays
  await expect(page.getByRole("status").filter({ hasText: /./ })).toHaveCount(1);
  await expect(panel.getByLabel(TEXT.en.mail)).toBeVisible();
  expect(bodies[0]?.password).toMatch(/^[0-9a-f]{32}$/);
  await checkScreen(page, "login_refused_en");

  await panel.getByLabel(TEXT.en.password, { exact: true }).fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByRole("region", { name: "How to use" })).toBeVisible();
  expect(bodies[1]?.password).not.toBe(DEMO_PASSWORD);
});

test.describe("Facebook stand-in", () => {
  test("picking an account signs in; cancelling shows nothing and sends nothing", async ({ page }) => {
    await chooseLanguage(page, "lt");
    await page.getByRole("tab", { name: TEXT.lt.signInTab }).click();
    await checkScreen(page, "login_lt");
    const calls = apiCalls(page);

    const facebook = page.getByRole("button", { name: /facebook/i });
    const [cancelled] = await Promise.all([page.waitForEvent("popup"), facebook.click()]);
    await clickClosing(cancelled, "Cancel");
    await expect(page.getByRole("status").filter({ hasText: /./ })).toHaveCount(0);
    expect(calls).toEqual([]);

    const [popup] = await Promise.all([page.waitForEvent("popup"), facebook.click()]);
    await clickClosing(popup, /Tomas Jankauskas/);
    await expect(page.getByRole("region", { name: "Kaip naudotis" })).toBeVisible();
    expect(calls).toEqual(["/lt/api/user/login"]);
  });

  test("a provider error shows the Facebook error toast", async ({ page }) => {
    await chooseLanguage(page, "en");
    await page.getByRole("tab", { name: TEXT.en.signInTab }).click();
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("button", { name: /facebook/i }).click(),
    ]);
    await popup.locator("summary").click();
    await clickClosing(popup, "Simulate a provider error");
    await expect(page.getByRole("status")).toContainText("Facebook");
  });
});

test.describe("Apple", () => {
  test("there is no Apple button on Android", async ({ page }) => {
    await chooseLanguage(page, "en");
    await page.getByRole("tab", { name: TEXT.en.signInTab }).click();
    await expect(page.getByRole("button", { name: /facebook/i })).toBeVisible();
    await expect(page.getByRole("button", { name: /apple/i })).toHaveCount(0);
  });

  test.describe("on an iPhone", () => {
    test.use({ userAgent: IPHONE_UA });
    test("the Apple stand-in signs in", async ({ page }) => {
      await chooseLanguage(page, "en");
      await page.getByRole("tab", { name: TEXT.en.signInTab }).click();
      const apple = page.getByRole("button", { name: /apple/i });
      await expect(apple).toBeVisible();
      await checkScreen(page, "login_iphone_en");
      const [popup] = await Promise.all([page.waitForEvent("popup"), apple.click()]);
      await clickClosing(popup, /Eglė Kazlauskienė/);
      await expect(page.getByRole("region", { name: "How to use" })).toBeVisible();
    });
  });
});

test("a forgotten password is reset with the mailed code, after switching the language from the sign-in tab", async ({
  page,
}) => {
  await chooseLanguage(page, "lt");
  await page.getByRole("tab", { name: TEXT.lt.signInTab }).click();
  await page.getByRole("button", { name: "LIETUVIŲ" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await shown(page).getByRole("button", { name: "Next" }).click();
  await page.getByRole("tab", { name: TEXT.en.signInTab }).click();

  await page.getByRole("button", { name: "Forgot your password?" }).click();
  await shown(page).getByRole("textbox", { name: TEXT.en.mail }).fill("passenger@dravena.test");
  await checkScreen(page, "forgot_password_en");
  await shown(page).getByRole("button", { name: "Next" }).click();

  await expect(page.getByText("passenger@dravena.test")).toBeVisible();
  // the code was just sent: the resend line starts locked, and says so once to screen readers
  await expect(
    page.locator('[aria-hidden="true"]').getByText(/^You can send it again in \d+$/),
  ).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: /^You can send it again in \d+$/ })).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Send again" })).toHaveCount(0);
  await checkScreen(page, "forgot_password_verify_en");
  await page.getByRole("group").getByRole("textbox").first().click();
  await page.keyboard.type(await outboxCode("passenger@dravena.test"));

  await shown(page).getByRole("textbox", { name: TEXT.en.password, exact: true }).fill("short");
  await shown(page).getByRole("button", { name: "Next" }).click();
  await expect(
    shown(page).getByRole("textbox", { name: TEXT.en.password, exact: true }),
  ).toHaveAccessibleDescription(/.+/);
  await checkScreen(page, "change_password_en");
  await shown(page).getByRole("textbox", { name: TEXT.en.password, exact: true }).fill("Brand-new-9");
  await shown(page).getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("region", { name: "How to use" })).toBeVisible();
});
