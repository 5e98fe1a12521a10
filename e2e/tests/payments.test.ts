// The payments tab and the top-up flow on a phone: the balance and the history of the demo
// passenger, the amount rules, the payment method choice; both languages, no missing texts and no
// serious accessibility faults.

import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/a11y.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const DEMO_PASSWORD = "Demo-pass-42";
const PASSENGER = "passenger@dravena.test";

test.use({ viewport: { width: 360, height: 740 }, userAgent: ANDROID_UA });

type Lang = "lt" | "en";

const TEXT = {
  lt: {
    language: "Lietuvių",
    next: "Toliau",
    signInTab: /prisijungti/i,
    signIn: "Prisijungti",
    mail: "El. paštas",
    password: "Slaptažodis",
    save: "Išsaugoti",
    topUp: "Papildyti",
    today: "Šiandien",
  },
  en: {
    language: "English",
    next: "Next",
    signInTab: /sign in/i,
    signIn: "Sign in",
    mail: "E-mail",
    password: "Password",
    save: "Save",
    topUp: "Top up",
    today: "Today",
  },
} as const;

let server: StartedServer;
let pageErrors: string[];
test.beforeEach(async ({ page }) => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
  expect(pageErrors).toEqual([]);
});

async function checkScreen(page: Page, name: string): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/\[[A-Za-z0-9_]+\]/);
  await expectAccessible(page);
  await page.screenshot({ path: `${SCREENSHOTS}payments_${name}.png` });
}

/** The top page; the covered ones stay mounted and inert below it. */
function shown(page: Page) {
  return page.locator("[data-route-id]:not([inert])").last();
}

/** Language, sign-in of the demo passenger, the tutorial and the first discount group: the tabs. */
async function signIn(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: TEXT[lang].language }).click();
  await page.getByRole("button", { name: TEXT[lang].next }).click();
  await page.getByRole("tab", { name: TEXT[lang].signInTab }).click();
  const panel = page.getByRole("tabpanel");
  await panel.getByLabel(TEXT[lang].mail).fill(PASSENGER);
  await panel.getByLabel(TEXT[lang].password, { exact: true }).fill(DEMO_PASSWORD);
  await panel.getByRole("button", { name: TEXT[lang].signIn, exact: true }).click();
  const tutorial = page.getByRole("region").first();
  await expect(tutorial).toBeVisible();
  await tutorial.evaluate((element) => element.scrollTo({ left: element.scrollWidth, behavior: "instant" }));
  await expect(page.getByRole("button", { name: TEXT[lang].next })).toHaveCount(0);
  await page.locator("main button").last().click();
  await page.locator('main button[aria-pressed="false"]').first().click();
  await page.getByRole("button", { name: TEXT[lang].save }).click();
  await expect(page.getByRole("navigation").getByRole("button")).toHaveCount(5);
}

async function openPayments(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button").nth(2).click();
  await expect(
    shown(page)
      .getByText(/\d+[.,]\d\d EUR/)
      .first(),
  ).toBeVisible();
}

for (const lang of ["lt", "en"] as const) {
  test(`the payments tab shows the balance and history, and the top-up checks the amount (${lang})`, async ({
    page,
  }) => {
    await signIn(page, lang);
    await openPayments(page);
    await checkScreen(page, `tab_${lang}`);

    await shown(page).getByRole("button", { name: TEXT[lang].topUp }).click();
    const amount = shown(page);
    const next = amount.getByRole("button", { name: TEXT[lang].next });
    await expect(next).toBeDisabled();
    await amount.getByRole("textbox").fill("0,5");
    await expect(amount.getByRole("textbox")).toHaveValue("0.5");
    await next.click();
    // the limits are the reference database's settings
    await expect(amount.getByText(/\d+€ - \d+€/)).toBeVisible();
    await checkScreen(page, `amount_error_${lang}`);

    await amount.getByRole("button", { name: /^10\s*€$/ }).click();
    await expect(amount.getByRole("textbox")).toHaveValue("10.0");
    await expect(amount.locator('[aria-pressed="true"]')).toHaveCount(1);
    await next.click();

    const method = shown(page);
    await expect(method.getByRole("radio").first()).toBeVisible();
    const pay = method.getByRole("button", { name: /10\s*€/ });
    await expect(pay).toBeDisabled();
    await method.getByRole("radio").last().check();
    await expect(pay).toBeEnabled();
    await checkScreen(page, `method_${lang}`);
  });
}
