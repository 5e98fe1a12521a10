/*
 * Exercises the wallet calls as the signed-in demo passenger: reading balance and cards, and
 * starting top-ups by bank or card. Each test has its own application and a new secret, both set
 * up before it runs.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postApi, signInDemo } from "../testing/passengers.ts";
import { buildTestApp } from "../testing/test_app.ts";

let app: FastifyInstance;
let secret: string;

beforeEach(async () => {
  app = await buildTestApp();
  secret = await signInDemo(app, "passenger@dravena.test");
});
afterEach(async () => {
  await app.close();
});

/**
 * The payload is spread after the secret, so a test can put its own secret in place of the valid
 * one.
 */
const wallet = (name: string, payload: object, lang = "en") =>
  postApi(app, `/api/wallet/${name}`, { secret, ...payload }, lang);

describe("wallet calls", () => {
  it("answers the balance and the saved cards, and refuses an unknown secret with a sign-out", async () => {
    // The balance is answered in euros, not in cents.
    expect(await wallet("get_balance", {})).toEqual({ success: true, balance: 25 });
    expect(await wallet("get_balance", { secret: "nope" })).toMatchObject({
      success: false,
      ForceLogOut: true,
    });
  });

  it("hands out a one-time token for a top-up within the limits the app shows", async () => {
    const [card] = (await wallet("get_cards", {})).cards as { UserCardId: number }[];
    const bank = await wallet("add_funds_bank", { amount: 10 });
    const saved = await wallet("add_funds_card", { amount: 2, cardId: card?.UserCardId });
    // A null cardId stands for paying with a card that is not saved. The amounts 2 and 100 are the
    // limits themselves, so both ends of the range are allowed.
    const fresh = await wallet("add_funds_card", { amount: 100, cardId: null });
    for (const answer of [bank, saved, fresh]) {
      expect(answer).toEqual({ success: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    }
    // A set drops duplicates, so size 3 proves the tokens differ.
    expect(new Set([bank.token, saved.token, fresh.token]).size).toBe(3);
  });

  // Each amount lies one cent outside the range, and the language decides both the wording and the
  // decimal sign.
  it.each([
    { amount: 1.99, lang: "en", msg: "The wallet can be topped up with 2.00 € to 100.00 €." },
    { amount: 100.01, lang: "lt", msg: "Piniginę galima papildyti nuo 2,00 € iki 100,00 €." },
  ])("refuses a top-up of $amount", async ({ amount, lang, msg }) => {
    expect(await wallet("add_funds_bank", { amount }, lang)).toEqual({ success: false, msg });
  });

  it("refuses a card that is not the user's", async () => {
    expect(await wallet("add_funds_card", { amount: 5, cardId: 999 })).toEqual({
      success: false,
      msg: "This payment card was not found. Choose another one.",
    });
  });
});
