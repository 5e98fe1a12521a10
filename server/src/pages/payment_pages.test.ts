/*
 * Drives a wallet top-up from end to end inside one process: the API gives a token, the token
 * opens a provider page, and the submitted form leads to the accept or cancel address. The helpers
 * topUp, open and submit stand for those three steps and must run in that order, each using the
 * result of the one before. Balance and history are read back through the API, so the tests see
 * what the app would see.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postApi, signInDemo } from "../testing/passengers.ts";
import { buildTestApp } from "../testing/test_app.ts";

let app: FastifyInstance;
let secret: string;

// Each test gets its own app and a new sign-in, so no credit carries over. The demo passenger
// starts with a balance of 25, the figure the sums below build on.
beforeEach(async () => {
  app = await buildTestApp();
  secret = await signInDemo(app, "passenger@dravena.test");
});
afterEach(async () => {
  await app.close();
});

const EN = { "accept-language": "en-US,en;q=0.9" };
const balance = async () => (await postApi(app, "/api/wallet/get_balance", { secret })).balance;
/**
 * Takes the first entry of the history, which the assertions expect to be the newest fill.
 */
const lastFill = async () =>
  ((await postApi(app, "/api/tickets_v3/payments_history", { secret, days: 90 })).walletFills as object[])[0];

/**
 * A null cardId means that no saved card was chosen in the app. The language given here stays with
 * the payment and decides the language of its later pages.
 */
async function topUp(method: "bank" | "card", amount: number, cardId: number | null = null, lang = "en") {
  const answer = await postApi(app, `/api/wallet/add_funds_${method}`, { secret, amount, cardId }, lang);
  return answer.token as string;
}

/** Opens the payment request like the app's web view; answers the provider page's address. */
async function open(method: "bank" | "card", token: string, headers: Record<string, string> = EN) {
  const response = await app.inject({
    method: "GET",
    url: `/api/paysera_${method}/request?token=${token}`,
    headers,
  });
  // The redirect is asserted inside the helper, so it suits only tokens that should open; the
  // tests for refused tokens send the request themselves.
  expect(response.statusCode).toBe(303);
  return response.headers.location as string;
}

/**
 * The injected request does not follow redirects, so callers can check the status and the location
 * of the answer directly.
 */
const submit = (page: string, fields: Record<string, string>, headers: Record<string, string> = EN) =>
  app.inject({
    method: "POST",
    url: page,
    headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });

describe("topping up through the stand-in provider", () => {
  it("pays with the saved card chosen in the app, credits once, and then spends the token", async () => {
    const [card] = (await postApi(app, "/api/wallet/get_cards", { secret })).cards as {
      UserCardId: number;
    }[];
    const token = await topUp("card", 10, card!.UserCardId);
    const page = await open("card", token);
    // The provider page is addressed by an order of 64 hex digits, not by the app's token, which
    // stays out of this address.
    expect(page).toMatch(/^\/stand-in\/paysera\/pay\/[0-9a-f]{64}$/);

    const shown = await app.inject({ method: "GET", url: page, headers: EN });
    // The app shows it in its own frame; nothing else may frame it.
    expect(shown.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(shown.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(shown.headers["x-frame-options"]).toBe("SAMEORIGIN");
    const html = shown.body;
    expect(html).toContain("Development stand-in for the payment provider");
    expect(html).toContain(`value="saved:${card!.UserCardId}" checked`);
    expect(html).toContain("10.00 €");
    // Works under a policy without inline scripts or styles.
    expect(html).not.toMatch(/<script|<style|style=/);

    // The same address opened again (the app's "open in the browser") gives a new page of the
    // same payment; the page opened before can no longer pay.
    const reopened = await open("card", token);
    expect(reopened).not.toBe(page);
    // Reopening gave the payment a new order, so the old page answers 410 although its form is
    // filled in correctly, and the balance stays at 25.
    expect((await submit(page, { action: "pay", card: `saved:${card!.UserCardId}` })).statusCode).toBe(410);
    expect(await balance()).toBe(25);

    const paid = await submit(reopened, { action: "pay", card: `saved:${card!.UserCardId}` });
    expect(paid.statusCode).toBe(303);
    // The redirect carries the payment's language, because the end page receives neither token nor
    // order.
    expect(paid.headers.location).toBe("/api/paysera_card/accept?lang=en");
    // 25 plus the 10 of this payment. The credit is already there before the accept address is
    // requested.
    expect(await balance()).toBe(35);
    expect(await lastFill()).toMatchObject({
      Amount: 10,
      virtual_Method: "card",
      virtual_CardNumber: "411111******1111",
      virtual_PaymentInstitution: null,
    });

    // Whatever the browser does afterwards credits nothing more.
    for (let n = 0; n < 2; n++) {
      // The accept page only reports the outcome, so loading it twice leaves the balance at 35.
      expect((await app.inject({ method: "GET", url: "/api/paysera_card/accept" })).statusCode).toBe(200);
    }
    expect((await submit(reopened, { action: "pay", card: `saved:${card!.UserCardId}` })).statusCode).toBe(
      410,
    );
    // a paid payment's token opens nothing any more
    const spent = await app.inject({
      method: "GET",
      url: `/api/paysera_card/request?token=${token}`,
      headers: EN,
    });
    expect(spent.statusCode).toBe(410);
    expect(spent.body).toContain("This payment link is not valid");
    expect(await balance()).toBe(35);
  });

  it("pays with a new card, refusing a wrong number first, and saves it masked", async () => {
    const page = await open("card", await topUp("card", 5));
    // The last digit is one too high: the Luhn sum is 31 instead of the 30 of a number ending in
    // 1. A refusal leaves the order open, which is why the same page can be paid below.
    const wrong = await submit(page, {
      action: "pay",
      card: "new",
      number: "4111 1111 1111 1112",
      expiry: "12/39",
      cvc: "123",
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.body).toContain("The card number is not valid.");
    expect(await balance()).toBe(25);

    const paid = await submit(page, {
      action: "pay",
      card: "new",
      number: "5555 5555 5555 4444",
      expiry: "12/39",
      cvc: "123",
      save: "1",
    });
    expect(paid.headers.location).toBe("/api/paysera_card/accept?lang=en");
    expect(await balance()).toBe(30);
    const cards = (await postApi(app, "/api/wallet/get_cards", { secret })).cards as { Number: string }[];
    // Sixteen digits keep the first six and the last four, with six stars between them.
    expect(cards.map((card) => card.Number)).toContain("555555******4444");
    // The digits are searched without spaces, since the page strips those before it handles the
    // number.
    expect(JSON.stringify(await lastFill())).not.toContain("5555555555554444");
  });

  it("pays by bank and names the bank in the history", async () => {
    const page = await open("bank", await topUp("bank", 7.5));
    const html = (await app.inject({ method: "GET", url: page, headers: EN })).body;
    expect(html).toContain('value="SEB"');
    const paid = await submit(page, { action: "pay", bank: "SEB" });
    expect(paid.headers.location).toBe("/api/paysera_bank/accept?lang=en");
    // A fractional amount is credited exactly: 25 plus 7.5.
    expect(await balance()).toBe(32.5);
    expect(await lastFill()).toMatchObject({
      Amount: 7.5,
      virtual_Method: "bank",
      virtual_PaymentInstitution: "SEB",
    });
  });

  it("cancels without a charge, and the page cannot be paid afterwards", async () => {
    const page = await open("bank", await topUp("bank", 5));
    const cancelled = await submit(page, { action: "cancel" });
    expect(cancelled.headers.location).toBe("/api/paysera_bank/cancel?lang=en");
    // Cancelling finishes the order just as paying does, so the later attempt to pay meets 410 and
    // not a second form.
    expect((await submit(page, { action: "pay", bank: "SEB" })).statusCode).toBe(410);
    expect(await balance()).toBe(25);
  });

  // App and browser language are opposed in each row, so a page that followed the browser's header
  // would fail.
  it.each([
    { app: "lt", browser: EN, title: "Mokėjimas per banką", pay: "Mokėti", end: "Mokėjimas atliktas" },
    {
      app: "en",
      browser: { "accept-language": "lt-LT,lt;q=0.9" },
      title: "Pay by bank",
      pay: "Pay",
      end: "Payment received",
    },
  ])("shows every page in the app's language ($app), not the browser's", async (row) => {
    const token = await topUp("bank", 5, null, row.app);
    const page = await open("bank", token, row.browser);
    const html = (await app.inject({ method: "GET", url: page, headers: row.browser })).body;
    expect(html).toContain(`<html lang="${row.app}">`);
    expect(html).toContain(row.title);
    expect(html).toContain(`>${row.pay}</button>`);
    const paid = await submit(page, { action: "pay", bank: "SEB" }, row.browser);
    // Follows the redirect by hand with the browser's header still opposed; only the lang in the
    // address can make this page match the app.
    const end = await app.inject({ method: "GET", url: paid.headers.location!, headers: row.browser });
    expect(end.body).toContain(row.end);
    // the spent token's error page too
    const spent = await app.inject({
      method: "GET",
      url: `/api/paysera_bank/request?token=${token}`,
      headers: row.browser,
    });
    expect(spent.statusCode).toBe(410);
    // A spent token opens no payment page, yet the payment's language can still be found from it.
    expect(spent.body).toContain(`<html lang="${row.app}">`);
  });

  it.each([
    { case: "an unknown token", url: "/api/paysera_bank/request?token=abc" },
    { case: "no token", url: "/api/paysera_card/request" },
  ])("shows an error page for $case", async ({ url }) => {
    // No language header is sent and no payment is known, so the last fallback applies, and the
    // text is Lithuanian.
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(410);
    expect(response.body).toContain("Mokėjimo nuoroda negalioja");
  });

  it("credits only a confirmation signed with the provider's key", async () => {
    const page = await open("bank", await topUp("bank", 5));
    // The order is the last part of the page address. With a real open order and the right 500
    // cents for 5 euros, the confirmation is plausible in everything but its signature.
    const order = page.split("/").at(-1)!;
    const data = Buffer.from(
      JSON.stringify({
        order,
        status: "paid",
        amountCents: 500,
        cardNumber: null,
        saveCard: false,
        institution: "SEB",
      }),
    ).toString("base64url");
    const forged = await app.inject({
      method: "POST",
      url: "/api/paysera/callback",
      payload: { data, sign: "0".repeat(64) },
    });
    // The refusal comes from the signature check, before the confirmation is applied, so the
    // balance does not move.
    expect(forged.statusCode).toBe(403);
    expect(await balance()).toBe(25);
  });
});
