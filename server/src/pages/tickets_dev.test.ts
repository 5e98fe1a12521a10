/*
 * Drives the wallet-spend route with injected requests and reads the balance back through the
 * passenger API, so each check builds on the balance left by the one before.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { postApi, signInDemo } from "../testing/passengers.ts";
import { buildTestApp } from "../testing/test_app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

const MAIL = "passenger@dravena.test";
const spend = (payload: object) => app.inject({ method: "POST", url: "/dev/api/wallet/spend", payload });

it("spends from a wallet down to the cent, never below zero, and only under /dev/api", async () => {
  const secret = await signInDemo(app, MAIL);
  const balance = async () => (await postApi(app, "/api/wallet/get_balance", { secret })).balance;
  const before = (await balance()) as number;

  // Leaves exactly 0.50, so the 0.51 tried below is one cent too much and must get 409.
  const spent = await spend({ email: MAIL, amount: before - 0.5 });
  expect(spent.json()).toEqual({ success: true, balance: 0.5 });
  expect(await balance()).toBe(0.5);

  // The 0.001 passes the schema's above-zero rule and is refused only after conversion to cents.
  for (const [payload, status] of [
    [{ email: MAIL, amount: 0.51 }, 409],
    [{ email: "nobody@example.lt", amount: 0.1 }, 404],
    [{ email: MAIL, amount: 0.001 }, 400],
  ] as const) {
    expect((await spend(payload)).statusCode).toBe(status);
  }
  expect(
    (await app.inject({ method: "POST", url: "/api/wallet/spend", payload: { email: MAIL, amount: 0.1 } }))
      .statusCode,
  ).toBe(404);
  // None of the refused requests may have moved money.
  expect(await balance()).toBe(0.5);
});
