// The payments tab and the top-up flow on a phone: the balance and the history of the demo
// passenger, the amount rules, the payment method choice; both languages, no missing texts and no
// serious accessibility faults.

import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { postApi } from "../../server/src/testing/passengers.ts";
import { expectAccessible } from "./support/a11y.ts";
import { DEMO_PASSENGER, DEMO_PASSWORD, signInDemoPassenger, signInPassenger } from "./support/passenger.ts";
import { type StartedServer, startServer } from "./support/server.ts";

const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

test.use({ viewport: { width: 360, height: 740 }, userAgent: ANDROID_UA });

type Lang = "lt" | "en";

/**
 * Both languages carry the same keys, as the tests read them through `TEXT[lang]`. A key present
 * in only one of them fails type checking there.
 */
const TEXT = {
  lt: {
    next: "Toliau",
    topUp: "Papildyti",
    today: "Šiandien",
    toPayments: "Grįžti į mokėjimus",
    paid: "Piniginės likutis sėkmingai papildytas",
    cancelled: "Mokėjimas atšauktas",
    byCard: "Piniginės pildymas kortele",
    byBank: "Piniginės pildymas per banką",
  },
  en: {
    next: "Next",
    topUp: "Top up",
    today: "Today",
    toPayments: "Back to payments",
    paid: "Your wallet has been topped up",
    cancelled: "The payment was cancelled",
    byCard: "Wallet top-up by card",
    byBank: "Wallet top-up by bank",
  },
} as const;

let server: StartedServer;
let pageErrors: string[];
// The error listener is attached before a test opens any address, so faults of the very first load
// are collected too. It hears this page only, not a second one opened from it.
test.beforeEach(async ({ page }) => {
  server = await startServer({ settings: { accounts: { demoPassword: DEMO_PASSWORD } } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
});
// The context closes first, so that the page sends nothing to a server that is stopping. The
// collected errors are compared last: a failure there leaves neither the browser context nor the
// server running.
test.afterEach(async ({ context }) => {
  await context.close();
  await server.close();
  expect(pageErrors).toEqual([]);
});

/**
 * The text is read once, without retrying, so a caller first waits for something on the screen it
 * means. The pattern catches a bracketed key such as `[some_key]` left in place of a text. The
 * name `tab_lt` gives the picture `payments_tab_lt.png`.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/\[[A-Za-z0-9_]+\]/);
  await expectAccessible(page);
  await page.screenshot({ path: `${SCREENSHOTS}payments_${name}.png` });
}

/** The top page; the covered ones stay mounted and inert below it. */
function shown(page: Page) {
  // A locator is looked up afresh at each use, so a constant holding this result follows whatever
  // page is on top at that moment. It does not stay with the page that was on top when the
  // constant was set.
  return page.locator("[data-route-id]:not([inert])").last();
}

/**
 * The third navigation button is the payments tab. Waiting for an amount such as `25,00 EUR` or
 * `25.00 EUR` means the balance has arrived before a test reads or photographs the screen.
 */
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
    await signInDemoPassenger(page, server.url, lang);
    await openPayments(page);
    await checkScreen(page, `tab_${lang}`);

    await shown(page).getByRole("button", { name: TEXT[lang].topUp }).click();
    const amount = shown(page);
    const next = amount.getByRole("button", { name: TEXT[lang].next });
    await expect(next).toBeDisabled();
    await amount.getByRole("textbox").fill("0,5");
    await expect(amount.getByRole("textbox")).toHaveValue("0.5");
    // The typed 0.5 enables the button although it lies below the lower limit, so the limits are
    // shown on the click and the amount page stays.
    await next.click();
    // the limits are the reference database's settings
    await expect(amount.getByText(/\d+€ - \d+€/)).toBeVisible();
    await checkScreen(page, `amount_error_${lang}`);

    // The anchors keep this to the button that reads 10 € and nothing more; without them a label
    // such as 110 € would match as well.
    await amount.getByRole("button", { name: /^10\s*€$/ }).click();
    await expect(amount.getByRole("textbox")).toHaveValue("10.0");
    await expect(amount.locator('[aria-pressed="true"]')).toHaveCount(1);
    await next.click();

    // This is the same lookup as `amount`, under a name that fits the next page. The wait for a
    // radio button is what tells that the method page has come up.
    const method = shown(page);
    await expect(method.getByRole("radio").first()).toBeVisible();
    // The pay button carries the amount inside a longer label, hence no anchors here. Choosing a
    // payment way is enough to enable it; the checkbox that `startTopUp` ticks is not touched in
    // this test.
    const pay = method.getByRole("button", { name: /10\s*€/ });
    await expect(pay).toBeDisabled();
    await method.getByRole("radio").last().check();
    await expect(pay).toBeEnabled();
    await checkScreen(page, `method_${lang}`);

    // the narrowest phones: nothing cut or overlapping
    await page.setViewportSize({ width: 320, height: 640 });
    // Two steps back: from the method page to the amount page, then to the payments tab.
    await page.goBack();
    await page.goBack();
    await expect(shown(page).getByRole("button", { name: TEXT[lang].topUp })).toBeVisible();
    await checkScreen(page, `tab_320_${lang}`);
  });
}

/** From the payments tab: 10 € by the payment way `method` (a saved card is preselected by the provider). */
async function startTopUp(page: Page, lang: Lang, method: "card" | "bank"): Promise<void> {
  // The payments tab must be on top when this is called. It returns right after the pay button is
  // clicked, so the caller waits for the provider's page or acts on it through `providerPage`.
  await shown(page).getByRole("button", { name: TEXT[lang].topUp }).click();
  await shown(page)
    .getByRole("button", { name: /^10\s*€$/ })
    .click();
  await shown(page).getByRole("button", { name: TEXT[lang].next }).click();
  const methodPage = shown(page);
  await expect(methodPage.getByRole("radio").first()).toBeVisible();
  // The position decides: the first radio button stands for the card, the last for the bank.
  // `check()` leaves a button that is already chosen as it is, so a preselected card does no harm.
  await (method === "bank"
    ? methodPage.getByRole("radio").last()
    : methodPage.getByRole("radio").first()
  ).check();
  await methodPage.getByRole("checkbox").check();
  await methodPage.getByRole("button", { name: /10\s*€/ }).click();
}

/** The provider's page inside the app's web view. */
function providerPage(page: Page) {
  // The frame is searched for in the top page only, so this works while the web view is on top and
  // not once the result page has replaced it.
  return shown(page).frameLocator("iframe");
}

/**
 * The first amount on the page is taken for the balance, so it has to stand above the history's
 * amounts. The value is read once and not awaited: after a payment, wait for the new history row
 * before calling this.
 */
async function balanceText(page: Page): Promise<string> {
  return (
    await shown(page)
      .getByText(/\d+[.,]\d\d EUR/)
      .first()
      .innerText()
  ).trim();
}

test("a card top-up of 10 € is credited once and shows under today (lt)", async ({ page }) => {
  await signInDemoPassenger(page, server.url, "lt");
  await openPayments(page);
  expect(await balanceText(page)).toBe("25,00 EUR");
  await startTopUp(page, "lt", "card");
  // the provider's page speaks the app's language, not the browser's (English here)
  await expect(providerPage(page).getByRole("button", { name: "Mokėti", exact: true })).toBeVisible();
  await checkScreen(page, "web_view_lt");
  // The button is found by its class, so the same step works whatever language the provider's page
  // speaks.
  await providerPage(page).locator("button.pay").click();

  await expect(shown(page).getByText(TEXT.lt.paid)).toBeVisible();
  await expect(shown(page).getByText("Dabar turite 35€")).toBeVisible();
  await checkScreen(page, "complete_lt");
  await shown(page).getByRole("button", { name: TEXT.lt.toPayments }).click();
  await expect(shown(page).getByRole("heading", { name: TEXT.lt.today })).toBeVisible();
  const newest = shown(page).getByRole("listitem").first();
  await expect(newest).toContainText(TEXT.lt.byCard);
  await expect(newest).toContainText("+10,00 EUR");
  expect(await balanceText(page)).toBe("35,00 EUR");

  // the accept address opened again, by hand, credits nothing more
  const again = await fetch(`${server.url}/api/paysera_card/accept`);
  expect(again.ok).toBe(true);
  await shown(page).getByRole("button", { name: "Atnaujinti sąrašą" }).click();
  // A second credit would add another row with this amount and raise the balance from 35 to 45 €.
  await expect(shown(page).getByText("+10,00 EUR")).toHaveCount(1);
  expect(await balanceText(page)).toBe("35,00 EUR");
});

test("a bank top-up is credited, and a cancelled one changes nothing (en)", async ({ page }) => {
  await signInDemoPassenger(page, server.url, "en");
  await openPayments(page);
  await startTopUp(page, "en", "bank");
  await providerPage(page).locator("button.pay").click();
  await expect(shown(page).getByText("Your balance is now 35€")).toBeVisible();
  await shown(page).getByRole("button", { name: TEXT.en.toPayments }).click();
  await expect(shown(page).getByRole("listitem").first()).toContainText(TEXT.en.byBank);

  await startTopUp(page, "en", "card");
  await providerPage(page).locator("button.cancel").click();
  await expect(shown(page).getByText(TEXT.en.cancelled)).toBeVisible();
  await checkScreen(page, "cancelled_en");
  await shown(page).getByRole("button", { name: TEXT.en.toPayments }).click();
  // 25 € at the start and 10 € from the bank make 35 €. Had the cancelled card payment been
  // credited, this would read 45.00.
  expect(await balanceText(page)).toBe("35.00 EUR");
});

/** A confirmed passenger with an empty wallet, registered as the app registers. */
async function registerEmptyWallet(mail: string, password: string): Promise<void> {
  // Registration goes straight to the server in three steps: register, read the mailed code from
  // the development outbox, confirm with it. The app's own registration screens are not involved.
  const registered = await postApi(server.app, "/api/user/register", { name: "Ona Onaitė", mail, password });
  expect(registered.success).toBe(true);
  const outbox = (await server.app.inject({ method: "GET", url: "/dev/api/outbox" })).json() as {
    recipient: string;
    code: string | null;
  }[];
  // The first row for this address is taken, so register an address only once per server, or an
  // earlier code may be picked up.
  const code = outbox.find((row) => row.recipient === mail)?.code;
  const verified = await postApi(server.app, "/api/user/register_verify", { mail, code });
  expect(verified.success).toBe(true);
}

test("from the empty wallet on the scanning tab to a paid top-up and a single trip bought with it (en)", async ({
  page,
  context,
}) => {
  const mail = "tuscia@example.lt";
  await registerEmptyWallet(mail, "labas123");
  await signInPassenger(page, server.url, "en", mail, "labas123");
  const fleet = (await (await fetch(`${server.url}/dev/api/fleet`)).json()) as { busNumber: number }[];
  const busNumber = fleet[0]!.busNumber;

  // the scanning tab offers the top-up instead of the scan button
  const topUp = shown(page).getByRole("button", { name: "Top up wallet" });
  await expect(topUp).toBeVisible();
  await topUp.click();
  await expect(shown(page).getByRole("heading", { name: "Top up wallet balance" })).toBeVisible();
  // The shortcut has to switch to the payments tab as well, not just lay the amount page over the
  // scanning tab.
  await expect(page.getByRole("navigation").getByRole("button").nth(2)).toHaveAttribute(
    "aria-current",
    "page",
  );
  // `startTopUp` does not fit here, as it begins with the button on the payments tab and the
  // amount page is already open. The steps below are its bank way.
  await shown(page)
    .getByRole("button", { name: /^10\s*€$/ })
    .click();
  await shown(page).getByRole("button", { name: TEXT.en.next }).click();
  await shown(page).getByRole("radio").last().check();
  await shown(page).getByRole("checkbox").check();
  await shown(page)
    .getByRole("button", { name: /10\s*€/ })
    .click();
  await providerPage(page).locator("button.pay").click();
  await expect(shown(page).getByText("Your balance is now 10€")).toBeVisible();
  await shown(page).getByRole("button", { name: TEXT.en.toPayments }).click();

  // back on the scanning tab, a typed bus number and one single trip bought and marked
  await page.getByRole("navigation").getByRole("button").first().click();
  // An empty list grants this origin nothing, so the test goes on by typing the bus number instead
  // of scanning a code.
  await context.grantPermissions([], { origin: server.url });
  await page
    .locator("main button", { has: page.locator("svg.lucide-qr-code") })
    .first()
    .click();
  await page.getByRole("button", { name: "Enter the code by hand" }).click();
  // The number goes in as single key presses to whichever box has the focus, so boxes that pass
  // the focus on receive a digit each. `fill` would put the whole number into the first one.
  await page.getByRole("group").getByRole("textbox").first().click();
  await page.keyboard.type(String(busNumber));
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await shown(page).getByRole("button", { name: "Buy" }).click();
  // The scan button, and not the top-up offer, is back after the purchase. Waiting for it also
  // keeps the tab switch below from cutting the purchase short.
  await expect(
    page.locator("main button", { has: page.locator("svg.lucide-qr-code") }).first(),
  ).toBeVisible();

  await page.getByRole("navigation").getByRole("button").nth(2).click();
  const newest = shown(page).getByRole("listitem").first();
  await expect(newest).toContainText("Purchase of tickets");
  // One trip is paid from 10 €, and the pattern accepts 9.00 to 9.99 with either decimal mark. The
  // test therefore holds for any fare from 0.01 to 1.00 €.
  expect(await balanceText(page)).toMatch(/^9[.,]\d\d EUR$/);
});

test("the demo passenger's nearly empty wallet: the scanning tab's panel opens the amount page over the payments tab (lt)", async ({
  page,
}) => {
  // transfer windows shorter than the demo's marks are old: no open window stands in for money
  await server.close();
  // The new server goes into the shared variable, so `afterEach` closes this one; the one from
  // `beforeEach` has to be closed by hand before it is replaced.
  server = await startServer({
    settings: { accounts: { demoPassword: DEMO_PASSWORD }, tickets: { transferWindowMinutes: 1 } },
  });
  // 25 € less 24.5 € leaves 0.5 €. The money is spent before the sign-in, so the app meets the low
  // balance on its first load.
  const spent = await fetch(`${server.url}/dev/api/wallet/spend`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_PASSENGER, amount: 24.5 }),
  });
  expect(await spent.json()).toEqual({ success: true, balance: 0.5 });
  await signInDemoPassenger(page, server.url, "lt");

  const panel = shown(page);
  await expect(panel.getByText("Jūsų piniginėje nepakanka lėšų")).toBeVisible();
  await checkScreen(page, "insufficient_funds_lt");
  await panel.getByRole("button", { name: "Pildyti piniginę" }).click();
  await expect(shown(page).getByRole("heading", { name: "Papildyti piniginės likutį" })).toBeVisible();
  await expect(page.getByRole("navigation").getByRole("button").nth(2)).toHaveAttribute(
    "aria-current",
    "page",
  );
  // back from the amount page: the payments tab with the balance left
  await page.goBack();
  await expect(shown(page).getByText("0,50 EUR").first()).toBeVisible();
  await expect(shown(page).getByRole("button", { name: TEXT.lt.topUp })).toBeVisible();
});

test("a payment finished in the outside browser: the page opens there too, and the payments tab reloads afterwards (en)", async ({
  page,
  context,
}) => {
  await signInDemoPassenger(page, server.url, "en");
  await openPayments(page);
  await startTopUp(page, "en", "bank");
  await expect(providerPage(page).locator("button.pay")).toBeVisible();
  // The wait for the new page starts together with the click. Awaiting the click first could miss
  // the event, and the wait would then run into its timeout.
  const [browser] = await Promise.all([
    context.waitForEvent("page"),
    shown(page).getByRole("button", { name: "Open in browser" }).click(),
  ]);
  // Here the provider's page is a browser page of its own, so its button is reached directly and
  // not through the frame.
  await browser.locator("button.pay").click();
  await expect(browser.getByText("Payment received")).toBeVisible();
  await browser.close();

  // back out of the web view: the payments tab, built again, asks the server, as the history is stale
  await page.goBack();
  // Three steps back in all: out of the web view, the method page and the amount page.
  await page.goBack();
  await page.goBack();
  // The tab still shows the balance from before the payment, which makes the 35.00 below proof of
  // a new request and not of an update that had already happened.
  await expect(shown(page).getByText("25.00 EUR").first()).toBeVisible();
  await page.getByRole("navigation").getByRole("button").nth(0).click();
  await page.getByRole("navigation").getByRole("button").nth(2).click();
  await expect(shown(page).getByText("35.00 EUR").first()).toBeVisible();
  await expect(shown(page).getByRole("listitem").first()).toContainText(TEXT.en.byBank);
});
